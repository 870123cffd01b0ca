// Vant's wheels and date wheels with their styles (they bring Vant's tabs along): loaded when a form
// first draws a picker row, so that a form of plain inputs, the login among them, does without them.
import 'vant/es/picker/style';
import 'vant/es/date-picker/style';

export { DatePicker, Picker } from 'vant';
