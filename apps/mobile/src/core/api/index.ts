export { AiReviewRepository, type AiReviewTask } from './ai-review-repository';
export { CommentRepository } from './comment-repository';
export {
  ReportAlreadySubmitted,
  ReportRepository,
  reportAlreadyExistsText,
  type ReportQuery,
} from './report-repository';
export { UnreadableResponse } from './response';
export { TaskRepository } from './task-repository';
export {
  contentTypeFor,
  fileNameOf,
  UploadRepository,
  uploadFailedText,
  type UploadBytes,
} from './upload-repository';
