/*
 * Builds the app's set of repositories over a single API client and passes it to components
 * through a React context. The set is created outside React by a plain function, given to the
 * provider near the root, and read back with a hook. The context starts out as null, so reading it
 * without a provider above is reported as an error instead of yielding an unusable value. Adding a
 * repository takes an import, a member in the interface and a line in the factory.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { ApiClient } from '@/core/api-client';
import { VersionRepository } from '@/core/app-version';

import { AccountRepository } from './account-repository';
import { AiChatRepository } from './ai-chat-repository';
import { AiReviewRepository } from './ai-review-repository';
import { AvatarRepository } from './avatar-repository';
import { CommentRepository } from './comment-repository';
import { DailyTaskRepository } from './daily-task-repository';
import { EmployeeRepository } from './employee-repository';
import { KnowledgeRepository } from './knowledge-repository';
import { GrowRepository } from './grow-repository';
import { NotificationRepository } from './notification-repository';
import { PasswordRecoveryRepository } from './password-recovery-repository';
import { ReportRepository } from './report-repository';
import { SearchRepository } from './search-repository';
import { TaskRepository } from './task-repository';
import {
  DepartmentRepository,
  EmployeeAnalysisRepository,
  OrgAnalyticsRepository,
  TeamRepository,
} from './team-repository';
import { UploadRepository } from './upload-repository';

/** One repository per server resource, all sending through the same client. */
export interface Repositories {
  readonly account: AccountRepository;
  readonly aiChat: AiChatRepository;
  readonly aiReview: AiReviewRepository;
  readonly avatars: AvatarRepository;
  readonly comments: CommentRepository;
  readonly dailyTasks: DailyTaskRepository;
  readonly departments: DepartmentRepository;
  /**
   * Comes from the team module, as do departments, orgAnalytics and team, so there is no separate
   * file to look for.
   */
  readonly employeeAnalysis: EmployeeAnalysisRepository;
  readonly employees: EmployeeRepository;
  readonly knowledge: KnowledgeRepository;
  readonly grow: GrowRepository;
  readonly notifications: NotificationRepository;
  readonly orgAnalytics: OrgAnalyticsRepository;
  readonly passwordRecovery: PasswordRecoveryRepository;
  readonly reports: ReportRepository;
  readonly search: SearchRepository;
  readonly tasks: TaskRepository;
  readonly team: TeamRepository;
  readonly uploads: UploadRepository;
  /**
   * The one repository imported from outside this folder; it is built over the same client as the
   * others.
   */
  readonly versions: VersionRepository;
}

/** The repositories over `api`; the root makes them once over the shared client. */
export function createRepositories(api: ApiClient): Repositories {
  // Each call makes new instances, so call it once and keep the result. The return type makes the
  // compiler reject a member that was declared but not built here.
  return {
    account: new AccountRepository(api),
    aiChat: new AiChatRepository(api),
    aiReview: new AiReviewRepository(api),
    avatars: new AvatarRepository(api),
    comments: new CommentRepository(api),
    dailyTasks: new DailyTaskRepository(api),
    departments: new DepartmentRepository(api),
    employeeAnalysis: new EmployeeAnalysisRepository(api),
    employees: new EmployeeRepository(api),
    knowledge: new KnowledgeRepository(api),
    grow: new GrowRepository(api),
    notifications: new NotificationRepository(api),
    orgAnalytics: new OrgAnalyticsRepository(api),
    passwordRecovery: new PasswordRecoveryRepository(api),
    reports: new ReportRepository(api),
    search: new SearchRepository(api),
    tasks: new TaskRepository(api),
    team: new TeamRepository(api),
    uploads: new UploadRepository(api),
    versions: new VersionRepository(api),
  };
}

/**
 * Null stands for "no provider above", which the hook can tell apart from a real set. The context
 * is not exported, so other modules have to go through the provider and the hook.
 */
const RepositoriesContext = createContext<Repositories | null>(null);

/** Hands the repositories down to every screen below. */
export function RepositoriesProvider({
  repositories,
  children,
}: {
  /**
   * Pass the same object on each render: React compares context values by identity, so a freshly
   * built set would re-render the components that read it.
   */
  repositories: Repositories;
  children: ReactNode;
}) {
  // The set is passed on as it is, without copying, so the identity the caller keeps is the one
  // consumers see.
  return <RepositoriesContext.Provider value={repositories}>{children}</RepositoriesContext.Provider>;
}

/** The app's repositories; the one way a screen reaches the server's resources. */
export function useRepositories(): Repositories {
  // This is a hook, so it must run during the render of a component or another hook; the nearest
  // provider above supplies the value.
  const repositories = useContext(RepositoriesContext);
  // Fails at the point of the mistake rather than at a later property access, and narrows the type
  // so that callers need no null check.
  if (!repositories) throw new Error('The repositories are read outside the app root.');
  return repositories;
}
