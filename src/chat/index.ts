export { ChatThread, type ChatThreadProps } from './ChatThread';
export { plugin } from './plugin';
