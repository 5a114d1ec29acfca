import type { Dashboard, Project, ProjectDetail } from '@vexlo/contract';

export function makeDashboard(overrides: Partial<Dashboard> = {}): Dashboard {
  return {
    domain: 'example.com',
    seoScore: 72,
    isLiveData: false,
    totalClicks: 1234,
    totalImpressions: 56789,
    avgPosition: 3,
    backlinks: 42,
    ...overrides,
  };
}

export function makeProject(overrides: Partial<Project> = {}): Project {
  return {
    id: 1,
    domain: 'example.com',
    status: 'Healthy',
    isActive: false,
    seoScore: 72,
    lastAuditAt: null,
    ...overrides,
  };
}

export function makeProjectDetail(overrides: Partial<ProjectDetail> = {}): ProjectDetail {
  return {
    ...makeProject(),
    totalClicks: 1234,
    totalImpressions: 56789,
    avgPosition: 12.345,
    backlinks: 42,
    latestAudit: null,
    clientId: null,
    ...overrides,
  };
}
