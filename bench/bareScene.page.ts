// Runs in a blank page: 26 cubies lit and drawn the way the 3D view draws them, one layer always
// turning, rendered every frame on a canvas the size of the timer tab's. What it costs is what
// this machine's WebGL costs on its own, with none of the app's work beside it.
import {
  AmbientLight,
  BoxGeometry,
  DirectionalLight,
  Group,
  Mesh,
  MeshStandardMaterial,
  PerspectiveCamera,
  Scene,
  SRGBColorSpace,
  WebGLRenderer,
} from 'three';
import { startFrameProbe } from './frameProbe.page';

const COLORS = [0xb71234, 0xff5800, 0xffffff, 0xffd500, 0x009b48, 0x0046ad];

function start(canvas: HTMLCanvasElement) {
  const renderer = new WebGLRenderer({ canvas, antialias: true, alpha: true });
  renderer.setClearColor(0x000000, 0);
  renderer.setPixelRatio(Math.min(globalThis.devicePixelRatio || 1, 2));
  renderer.outputColorSpace = SRGBColorSpace;
  renderer.setSize(canvas.clientWidth, canvas.clientHeight, false);
  const camera = new PerspectiveCamera(42, canvas.clientWidth / canvas.clientHeight, 0.1, 100);
  camera.position.set(3.6, 3.8, 5.2);
  camera.lookAt(0, 0, 0);
  const scene = new Scene();
  scene.add(new AmbientLight(0xffffff, 2.4));
  const key = new DirectionalLight(0xffffff, 3);
  key.position.set(6, 10, 8);
  const fill = new DirectionalLight(0x88aaff, 1.2);
  fill.position.set(-8, -4, -6);
  scene.add(key, fill);

  const box = new BoxGeometry(0.96, 0.96, 0.96);
  const faces = COLORS.map((color) => new MeshStandardMaterial({ color, roughness: 0.5, metalness: 0 }));
  const layer = new Group();
  const cube = new Group();
  cube.add(layer);
  scene.add(cube);
  for (let x = -1; x <= 1; x++)
    for (let y = -1; y <= 1; y++)
      for (let z = -1; z <= 1; z++) {
        if (!x && !y && !z) continue;
        const mesh = new Mesh(box, faces);
        mesh.position.set(x, y, z);
        (y === 1 ? layer : cube).add(mesh);
      }
  cube.scale.setScalar(0.85);

  const { timeRender } = startFrameProbe((now) => {
    layer.rotation.y = now / 200;
    timeRender(() => renderer.render(scene, camera));
  });
}

start(document.getElementById('bare') as HTMLCanvasElement);
