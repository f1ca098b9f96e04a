import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { MATERIAL_ROLES, type Argb } from './app-color-palette';

/**
 * The Material 3 tonal-spot scheme of a seed colour: its role colours as unsigned ARGB, in the
 * order of `MATERIAL_ROLES`. The colour library behind it is large, so the first screen takes the
 * preset seeds' schemes from a table built with this function and loads it only for other seeds.
 */
export function tonalSpotScheme(seed: Argb, dark: boolean): Argb[] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed >>> 0), dark, 0);
  return MATERIAL_ROLES.map((role) => scheme[role] >>> 0);
}
