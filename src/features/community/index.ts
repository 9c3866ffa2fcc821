// What other screens use of the community feature: the type badge and the report sheets.
export { ReportBadge, type ReportBadgeProps } from './badge/ReportBadge';
export { ReportSheet, useReportSheet } from './report-sheet/ReportSheet';
export { openReportDetail } from './report-sheet/ReportDetailSheet';
export { CommunityScreen, openComunidad } from './CommunityScreen';
