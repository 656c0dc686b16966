export { UpdatePrompt, UpdatePromptHost, downloadActionFor } from './update-prompt';
