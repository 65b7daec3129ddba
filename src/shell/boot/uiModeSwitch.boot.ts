// Inlined as the first script of the body, so the layout is right before anything is drawn.
import { installUiModeSwitch } from '../layoutMode';

installUiModeSwitch({ win: window });
