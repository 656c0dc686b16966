export { default as TeamScreen, TeamScreenView } from './team-screen';
export { default as EmployeeProfileScreen, EmployeeProfileView } from './employee-profile-screen';
export { useTeamScreen, teamFigures, percentText } from './use-team-screen';
export { useEmployeeProfileScreen, reportStats } from './use-employee-profile-screen';
