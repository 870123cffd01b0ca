// Vant's pull-down refresh, loaded with the first screen that offers the gesture (or while the app is
// idle): the entry screen does not.
import 'vant/es/pull-refresh/style';

export { PullRefresh as default } from 'vant';
