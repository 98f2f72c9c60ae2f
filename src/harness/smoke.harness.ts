/**
 * Answers a call with a fixed word, importing and starting nothing else.
 */
export default {
  ping: () => 'pong',
};
