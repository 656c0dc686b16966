/** Fixed texts of the assistant chat. */
export const assistantTexts = {
  greeting:
    "Hi! I'm your Sevra AI assistant. Ask me anything about your work — summaries, guidance, or next steps.",
  online: 'AI Assistant Online',
  hint: 'Ask about your work...',
  send: 'Send',
  thinking: 'The assistant is thinking',
  failed: 'Something went wrong. Please try again.',
  suggestions: [
    'Summarize my pending tasks',
    'How can I improve my score?',
    'What documentation is missing?',
    'Plan my day tomorrow',
  ],
} as const;
