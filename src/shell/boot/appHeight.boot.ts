// Inlined in the head as the viewport-height script.
import { installAppHeight } from '../appHeight';

installAppHeight(window);
