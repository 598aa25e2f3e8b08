// One module per family of endpoints; the service validates with these schemas and the
// client imports their types only.
export * from './define.ts';
export * from './constants.ts';
export * from './envelope.ts';
export * as account from './account.ts';
export * as common from './common.ts';
export * as news from './news.ts';
export * as notice from './notice.ts';
export * as member from './member.ts';
export * as rank from './rank.ts';
export * as meeting from './meeting.ts';
export * as mzpy from './mzpy.ts';
export * as exam from './exam.ts';
export * as dynamic from './dynamic.ts';
export * as feedback from './feedback.ts';
export * as dept from './dept.ts';
export * as dues from './dues.ts';
export * as admin from './admin.ts';
export * as adminExam from './adminExam.ts';
export * as adminMzpy from './adminMzpy.ts';
export * as adminDues from './adminDues.ts';
export * as adminStats from './adminStats.ts';
export * as adminLife from './adminLife.ts';
export * as adminOrg from './adminOrg.ts';
export * as adminSignin from './adminSignin.ts';
export * as signin from './signin.ts';
export * as launch from './launch.ts';
