/**
 * What a question calls for, so that the chat can offer quick answers: yes or no, a score from 0 to 10, or a
 * duration. A provider may leave it out: the chat then offers none. Apart from the reply schemas, which the client
 * does not load.
 */
export const QUESTION_KINDS = ['yesNo', 'scale', 'duration'] as const;
export type QuestionKind = (typeof QUESTION_KINDS)[number];
