// The memory files belong to the platform (its file readers resolve their paths); the app reaches
// them here as it always has.
export { WebMemoryFiles } from '../platform/web-memory-files';
