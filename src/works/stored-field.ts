import { strictKinds } from '../kit/json-row';
import { FormatError } from './format-error';

/**
 * The field kinds of stored works: users' data keeps its form, so a missing required value or one
 * of the wrong type is a format error naming its key, never a default.
 */
export const storedField = strictKinds((key) => new FormatError(`Missing or invalid value for "${key}"`));
