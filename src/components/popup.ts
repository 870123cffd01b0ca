// Vant's popup with the styles it draws in this app. Vant's own style entry for it also brings its icon
// font (34 KB written into the stylesheet) and the badge, for a close icon that no popup here shows; the
// entry screen would load and parse them before its first draw.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';

export { Popup } from 'vant';
