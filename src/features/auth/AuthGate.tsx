import { useAtomValue } from 'jotai';
import { AnimatePresence, motion } from 'motion/react';
import { useMemo, type ReactNode } from 'react';
import { EASE_IN_CURVE, STANDARD_CURVE } from '../../design/curves';
import { useReducedMotion } from '../../design/motion';
import { authControllerProvider, guestModeProvider, onboardingDoneProvider } from '../../state/providers';
import { MapHomeScreen } from '../map/home/MapHomeScreen';
import { OnboardingScreen } from '../onboarding/OnboardingScreen';
import { SplashView } from '../splash/SplashView';
import { gateStage, type GateStage } from './gateStage';
import { LoginScreen } from './LoginScreen';

/** How long the gate's switch between two stages takes. */
export function gateSwitchMs(reduced: boolean): number {
  return reduced ? 150 : 520;
}

/**
 * The root route's view: splash, onboarding, login or home, from the sign-in
 * state alone. A switch plays only when the stage changes, so a new token while
 * home is shown keeps the home screen as it is.
 */
export function AuthGate() {
  const auth = useAtomValue(authControllerProvider);
  const onboardingDone = useAtomValue(onboardingDoneProvider);
  const guestMode = useAtomValue(guestModeProvider);
  const reduced = useReducedMotion();
  const { stage, splashMessage } = gateStage(auth, onboardingDone, guestMode);
  const view = useStageView(stage, splashMessage);
  const ms = gateSwitchMs(reduced) / 1000;
  return (
    <div data-testid="auth-gate" data-stage={stage} style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <AnimatePresence initial={false}>
        <motion.div
          key={stage}
          style={{ position: 'absolute', inset: 0 }}
          initial={{ opacity: 0, scale: 1.04 }}
          animate={{ opacity: 1, scale: 1, transition: { duration: ms, ease: STANDARD_CURVE } }}
          exit={{ opacity: 0, scale: 1.04, transition: { duration: ms, ease: EASE_IN_CURVE } }}
        >
          {view}
        </motion.div>
      </AnimatePresence>
    </div>
  );
}

function useStageView(stage: GateStage, splashMessage: string | null): ReactNode {
  // One element per stage, so the home screen keeps its state while the gate re-renders.
  const home = useMemo(() => <MapHomeScreen />, []);
  const onboarding = useMemo(() => <OnboardingScreen />, []);
  const login = useMemo(() => <LoginScreen />, []);
  switch (stage) {
    case 'splash':
      return <SplashView message={splashMessage} />;
    case 'onboarding':
      return onboarding;
    case 'login':
      return login;
    case 'map':
      return home;
  }
}
