// Inlined in the head before the style sheet: the first frame is painted in the stored
// season's theme (or the host's light or dark one), never in the markup's dark default.
import { currentSeason, setSeasonAttributes } from '../themes';

setSeasonAttributes(currentSeason(), document.documentElement);
