export { default as ApprovalsScreen } from './approvals-screen';
export { DecisionButtons, RejectReasonDialog } from './decision-buttons';
export { useReportDecision, type Decision, type ReportDecision } from './use-report-decision';
