// The pages of the account area, as the side menu and the settings page open them.
export { openAccount } from './AccountScreen';
export { openLogros } from '../profile/ProfileScreen';
export { openRecompensas } from '../rewards/RewardsScreen';
