// Runs in a blank page: the app's own 3D view, turned at the soak's 20 turns per second on a canvas
// the size of the timer tab's, with nothing else on the page. What it costs beside the bare scene is
// what the view's own drawing costs on this machine; what the soak costs beside it is the page's.
import { CubeView } from '../src/cube/view/cubeView';
import { startFrameProbe } from './frameProbe.page';

const view = new CubeView(document.getElementById('bare') as HTMLCanvasElement);
const { timeRender } = startFrameProbe();
const render = view.renderer.render.bind(view.renderer);
view.renderer.render = (scene, camera) => timeRender(() => render(scene, camera));
let i = 0;
setInterval(() => {
  view.applyFaceMove('URFDLB'[i % 6]!, Math.floor(i / 8) % 2 === 1);
  i++;
}, 50);
