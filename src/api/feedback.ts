/** "/api/feedback/submit": a complaint of 10 to 150 characters; at most five a day per user. Needs `token`. */
export interface FeedbackSubmitRequest {
  content: string
}

export type FeedbackSubmitData = Record<string, never>
