/**
 * The one-line daily-task strip of the assembling pages. The tasks are not offered yet, so the
 * strip shows nothing and takes no room.
 */
export function HomeInteractionTaskEntry() {
  return null;
}
