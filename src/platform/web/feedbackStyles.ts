// Vant's function APIs draw outside any .vue file, so their styles are not picked up
// automatically; they come in here, in one place the DOM tests can leave out.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/overlay/style'
import 'vant/es/loading/style'
