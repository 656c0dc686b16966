export { AiReviewRepository, type AiReviewTask } from './ai-review-repository';
export { CommentRepository } from './comment-repository';
export { DailyTaskRepository } from './daily-task-repository';
export { EmployeeRepository } from './employee-repository';
export { NotificationRepository } from './notification-repository';
export { PasswordRecoveryRepository } from './password-recovery-repository';
export {
  ReportAlreadySubmitted,
  ReportRepository,
  reportAlreadyExistsText,
  type ReportPage,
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
