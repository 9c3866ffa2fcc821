/**
 * An icon of the Material Symbols set, rounded variant, named by its ligature
 * (`directions_car`, `flag`). Views draw it; models and formatters only name it.
 */
export type IconName = string;
