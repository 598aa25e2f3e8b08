// Vant's pull-down refresh, for the pages that turn it on; loaded apart from the first screen
// (see pageFrame.ts).
import { PullRefresh } from 'vant';
import 'vant/es/pull-refresh/style/index';

export default PullRefresh;
