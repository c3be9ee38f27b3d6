// Mouse input turned into the touch events Vant's wheels listen to (desktop browsers only).
import '@vant/touch-emulator'
