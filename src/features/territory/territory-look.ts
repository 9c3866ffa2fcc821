import type { Argb } from '../../theme/color';

/** The colour of heritage throughout the territory views. */
export const AMBER: Argb = 0xffffc107;
/** The department initials' blue and the cyan their tile fades to. */
export const AZUL_INICIAL: Argb = 0xff3b82f6;
export const CIAN_INICIAL: Argb = 0xff06b6d4;
