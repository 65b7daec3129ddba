// The 3D cube of order 2 to 5: pieces, animated turns, masking, pair outline, hint arrow, gyro orientation
// and a render loop that draws only when something changed. Decisions live in the pure modules beside it.
import {
  AmbientLight,
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  DirectionalLight,
  DoubleSide,
  EdgesGeometry,
  Group,
  LineBasicMaterial,
  LineSegments,
  Mesh,
  MeshStandardMaterial,
  PerspectiveCamera,
  PlaneGeometry,
  Quaternion,
  Scene,
  SRGBColorSpace,
  Vector3,
  WebGLRenderer,
  type Material,
} from 'three';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import { yieldToPage } from '../../shell/idle';
import type { FaceMove } from '../notation';
import { CubeTurns, type TurnListener } from './cubeTurns';
import {
  dirtyAfterFrame,
  fieldOfView,
  followFraction,
  frameDelta,
  GROUP_FOLLOW_RATE,
  orientationSource,
  PIECE_FOLLOW_RATE,
  POSITION_EPS_SQ,
  ROTATION_EPS,
  rotationGap,
  SETTLE_FRAMES,
  shouldDraw,
  canvasSize,
  type FrameState,
  type OrientationSource,
} from './frameDecision';
import { grayFaces, isPairPiece, normalizeGrayStage } from './grayMask';
import { ARROW_COLOR, buildArrowGeometry, HINT_SPIN_RATE } from './hintArrow';
import { pickFaceMaterial, sharedMaterials } from './materials';
import { BOX_FACES, faceNormal, groupScale, moveAxisFace, normalizeOrder, paintedFace, SPACING, type CubeOrder, type StickerScheme, type Vec3 } from './tables';

export interface CubeViewOptions {
  theme?: string;
  order?: number;
  /** "white-top" unless given. */
  stickers?: StickerScheme;
  /** Frame scheduling and clock; the platform's by default. */
  requestFrame?: (cb: () => void) => number;
  cancelFrame?: (id: number) => void;
  /**
   * Milliseconds, since frameDelta divides the difference by 1000.
   */
  now?: () => number;
}

/** Thrown by the constructor when the host cannot give a WebGL context. */
export class WebGLUnavailableError extends Error {
  constructor(cause?: unknown) {
    super('无法显示 3D 魔方：当前浏览器或设备不支持 WebGL', { cause });
    this.name = 'WebGLUnavailableError';
  }
}

const CAMERA_HOME = new Vector3(3.6, 3.8, 5.2);
const HINT_VIEW_DIR = new Vector3(0.55, 0.6, 1).normalize();
/** Turn between the smart cube's sensor frame and the view's frame. */
export const GYRO_FRAME_QUAT = new Quaternion().setFromAxisAngle(new Vector3(1, 0, 0), -Math.PI / 2);
const GYRO_FRAME_INV = GYRO_FRAME_QUAT.clone().invert();
const BOX_AXES = ['x', 'x', 'y', 'y', 'z', 'z'] as const;
const SIDE_FACES = [0, 1, 4, 5] as const;
const PLANE_NORMAL = new Vector3(0, 0, 1);
const CONTROLS_IDLE = -1;
/** Marks a constructor call that leaves the later build steps to `CubeView.build`. */
const IN_STAGES: unique symbol = Symbol('in stages');

export class CubeView {
  /**
   * With null the renderer creates its own canvas, but resize returns early and _canvasDisplayed
   * is false, so the loop keeps running without drawing.
   */
  readonly canvas: HTMLCanvasElement | null;
  theme: string;
  order: CubeOrder;
  readonly spacing = SPACING;
  readonly followSpeed = PIECE_FOLLOW_RATE;
  dirty = true;

  readonly scene = new Scene();
  readonly camera: PerspectiveCamera;
  readonly renderer: WebGLRenderer;
  readonly controls: OrbitControls;
  readonly cubeGroup = new Group();
  readonly hintGroup = new Group();
  _defaultQuat = new Quaternion();

  private readonly _turns: CubeTurns;
  /**
   * These arrays run parallel to _turns.pieces: index i is the same piece in each of them. They
   * are filled together in _buildCube and emptied together in _clearCube.
   */
  private _meshes: Mesh[] = [];
  private _shownPositions: Vector3[] = [];
  private _shownRotations: Quaternion[] = [];
  private _baseMaterials: Material[][] = [];
  private _outlines: LineSegments[] = [];
  private _pieceGeometries: BufferGeometry[] = [];
  private readonly _outlineMaterial = new LineBasicMaterial({ color: 0x4cc2ff });
  private readonly _grayMaterial = new MeshStandardMaterial({
    color: 0x777d8a,
    roughness: 0.6,
    metalness: 0,
    polygonOffset: true,
    polygonOffsetFactor: -1,
    polygonOffsetUnits: -1,
  });

  private _stickers: StickerScheme;
  private _grayStage = '';
  private _grayEnabled = true;
  private _hintFace: string | null = null;
  private _hintAxis: Vector3 | null = null;
  /**
   * Nonzero while an arrow spins; the sign gives the direction. Zero is what lets the loop stop
   * drawing for the hint.
   */
  private _hintSweep: -1 | 0 | 1 = 0;
  // One material for every arrow: disposing it would drop its shader program, and relinking one
  // per scramble step stalls a software renderer for a whole frame or more.
  private readonly _hintMaterial = new MeshStandardMaterial({
    color: ARROW_COLOR,
    emissive: ARROW_COLOR,
    emissiveIntensity: 0.28,
    transparent: true,
    opacity: 0.9,
    side: DoubleSide,
  });
  private _scrambleLock = false;
  private _gyroEnabled = false;
  /**
   * Last reading, already converted to the view's frame. It stays null until the first one arrives
   * and is kept while the gyro is switched off.
   */
  private _gyroQuat: Quaternion | null = null;
  private _autoRotateAllowed = true;
  /**
   * Scratch object that _orientationTarget overwrites and returns, so its result holds only until
   * the next call.
   */
  private readonly _orientTarget = new Quaternion();

  private _lastFrame: number;
  private _size = { width: 0, height: 0 };
  private _userInteracting = false;
  private _settle = 0;
  private _frameId = 0;
  private _resizePending = false;
  private _observer: ResizeObserver | null = null;
  private _disposed = false;
  /** Resolves once the view has drawn its first frame on screen. */
  readonly firstFrame: Promise<void>;
  private _markDrawn: (() => void) | null;
  private readonly _requestFrame: (cb: () => void) => number;
  private readonly _cancelFrame: (id: number) => void;
  private readonly _now: () => number;

  /**
   * Builds the whole view in one go. `CubeView.build` makes the same view in steps with the
   * page's other work in between.
   */
  constructor(canvas: HTMLCanvasElement | null, options: CubeViewOptions = {}, stages?: typeof IN_STAGES) {
    this.canvas = canvas ?? null;
    this.theme = options.theme ?? 'dark';
    this.order = normalizeOrder(options.order ?? 3);
    this._stickers = options.stickers ?? 'white-top';
    this._requestFrame = options.requestFrame ?? ((cb) => requestAnimationFrame(cb));
    this._cancelFrame = options.cancelFrame ?? ((id) => cancelAnimationFrame(id));
    this._now = options.now ?? (() => performance.now());
    this._lastFrame = this._now();
    let markDrawn!: () => void;
    this.firstFrame = new Promise((resolve) => (markDrawn = resolve));
    this._markDrawn = markDrawn;

    this.camera = new PerspectiveCamera(42, 1, 0.1, 100);
    this.camera.position.copy(CAMERA_HOME);
    this.camera.lookAt(0, 0, 0);

    try {
      this.renderer = new WebGLRenderer({ canvas: this.canvas ?? undefined, antialias: true, alpha: true });
    } catch (err) {
      throw new WebGLUnavailableError(err);
    }
    this.renderer.setClearColor(0x000000, 0);
    this.renderer.setPixelRatio(Math.min(globalThis.devicePixelRatio || 1, 2));
    this.renderer.outputColorSpace = SRGBColorSpace;

    this.controls = new OrbitControls(this.camera, this.renderer.domElement);
    Object.assign(this.controls, {
      enablePan: false,
      enableRotate: true,
      enableZoom: true,
      rotateSpeed: 0.9,
      zoomSpeed: 0.8,
      minDistance: 4,
      maxDistance: 16,
      enableDamping: true,
      dampingFactor: 0.08,
      autoRotate: false,
      autoRotateSpeed: 0.8,
    });
    this.controls.target.set(0, 0, 0);
    this.controls.addEventListener('start', this._onControlsStart);
    this.controls.addEventListener('end', this._onControlsEnd);
    this._turns = new CubeTurns(this.order);
    if (stages === IN_STAGES) return;

    this._buildScene();
    this._compilePrograms();
    this._startLoop();
  }

  /**
   * Makes a view in four steps (renderer, scene, shader programs, first frame) and lets the page
   * run before each of them through `pause`, so a tap during the build is answered at once.
   */
  static async build(canvas: HTMLCanvasElement | null, options: CubeViewOptions = {}, pause: () => Promise<void> = yieldToPage): Promise<CubeView> {
    // A build asked for by a tap (a tab switch) lets that tap's frame be drawn before any step.
    await pause();
    const view = new CubeView(canvas, options, IN_STAGES);
    try {
      await pause();
      view._buildScene();
      await pause();
      await view._compileProgramsInStages();
      await pause();
      view._startLoop();
    } catch (err) {
      view.dispose();
      throw err;
    }
    return view;
  }

  private _buildScene(): void {
    this._setupLights();
    this.scene.add(this.cubeGroup);
    this._buildCube();
    this.cubeGroup.add(this.hintGroup);
    this.resize();
  }

  /** The resize watch and the render loop, whose first frame draws the cube. */
  private _startLoop(): void {
    if (this._disposed) return;
    if (this.canvas && typeof ResizeObserver !== 'undefined') {
      this._observer = new ResizeObserver(() => this._scheduleResize());
      this._observer.observe(this.canvas);
    }
    this._frameId = this._requestFrame(this._loop);
  }

  get onTurn(): TurnListener | null {
    return this._turns.onTurn;
  }
  set onTurn(fn: TurnListener | null) {
    this._turns.onTurn = fn;
  }
  get onSolved(): (() => void) | null {
    return this._turns.onSolved;
  }
  set onSolved(fn: (() => void) | null) {
    this._turns.onSolved = fn;
  }

  /**
   * Hands every shader program the view can draw (pieces, gray mask, hint arrow, pair outline) to the
   * driver now: it compiles them in the background, so a view built before it is shown draws its
   * first frame, its first hint and its first mask without waiting on a compile.
   */
  private _compilePrograms(): void {
    const extras = this._programExtras();
    try {
      this.renderer.compile(this.scene, this.camera);
      this.renderer.compile(extras.group, this.camera, this.scene);
      // A canvas not yet shown sends nothing on by itself: without this the compiles wait for the first frame.
      this.renderer.getContext().flush();
    } catch (err) {
      // the first frame compiles whatever is missing
      console.warn('[cube-view] shader warm-up failed', err);
    }
    extras.dispose();
  }

  /**
   * Where the driver compiles in parallel (KHR_parallel_shader_compile), the build waits for the
   * programs without blocking the page; elsewhere asking would block, so they are only handed over.
   */
  private async _compileProgramsInStages(): Promise<void> {
    if (!this.renderer.extensions.has('KHR_parallel_shader_compile')) {
      this._compilePrograms();
      return;
    }
    const extras = this._programExtras();
    try {
      await Promise.all([this.renderer.compileAsync(this.scene, this.camera), this.renderer.compileAsync(extras.group, this.camera, this.scene)]);
    } catch (err) {
      console.warn('[cube-view] shader warm-up failed', err);
    } finally {
      extras.dispose();
    }
  }

  /** Stand-ins for the objects drawn later (gray mask, hint arrow, pair outline), so their programs compile now. */
  private _programExtras(): { group: Group; dispose(): void } {
    // Programs are keyed on the geometry's attributes too: the arrow and the pieces carry normals, outlines do not.
    const lit = new BufferGeometry();
    lit.setAttribute('position', new BufferAttribute(new Float32Array(0), 3));
    lit.setAttribute('normal', new BufferAttribute(new Float32Array(0), 3));
    const bare = new BufferGeometry();
    bare.setAttribute('position', new BufferAttribute(new Float32Array(0), 3));
    const group = new Group().add(new Mesh(lit, this._grayMaterial), new Mesh(lit, this._hintMaterial), new LineSegments(bare, this._outlineMaterial));
    return {
      group,
      dispose: () => {
        lit.dispose();
        bare.dispose();
      },
    };
  }

  private _setupLights(): void {
    this.scene.add(new AmbientLight(0xffffff, 2.4));
    const key = new DirectionalLight(0xffffff, 3);
    key.position.set(6, 10, 8);
    const fill = new DirectionalLight(0x88aaff, 1.2);
    fill.position.set(-8, -4, -6);
    this.scene.add(key, fill);
  }

  private _buildCube(): void {
    const box = new BoxGeometry(0.96, 0.96, 0.96);
    const strip = new PlaneGeometry(0.9, 0.11);
    const outlineBox = new BoxGeometry(1.02, 1.02, 1.02);
    const edges = new EdgesGeometry(outlineBox);
    outlineBox.dispose();
    this._pieceGeometries = [box, strip, edges];
    for (const piece of this._turns.pieces) {
      const outward = this._outward(piece.home);
      const base = this._pieceMaterials(piece.home);
      const mesh = new Mesh(box, base.slice());
      for (const i of SIDE_FACES) {
        if (!outward[i]) continue;
        const n = faceNormal(BOX_FACES[i])!;
        const band = new Mesh(strip, sharedMaterials().body);
        band.position.set(0.492 * n[0], 0.425, 0.492 * n[2]);
        band.quaternion.setFromUnitVectors(PLANE_NORMAL, new Vector3(n[0], 0, n[2]));
        mesh.add(band);
      }
      const outline = new LineSegments(edges, this._outlineMaterial);
      outline.visible = false;
      mesh.add(outline);
      mesh.position.copy(piece.targetPos);
      mesh.quaternion.copy(piece.targetQuat);
      this.cubeGroup.add(mesh);
      this._meshes.push(mesh);
      this._shownPositions.push(mesh.position);
      this._shownRotations.push(mesh.quaternion);
      this._baseMaterials.push(base);
      this._outlines.push(outline);
    }
    this.cubeGroup.scale.setScalar(groupScale(this.order));
  }

  private _outward(home: Vec3): boolean[] {
    const h = (this.order - 1) / 2;
    const [x, y, z] = home;
    return [x === h, x === -h, y === h, y === -h, z === h, z === -h];
  }

  private _pieceMaterials(home: Vec3): Material[] {
    const outward = this._outward(home);
    return BOX_FACES.map((face, i) => pickFaceMaterial(BOX_AXES[i], paintedFace(this._stickers, face), outward[i]));
  }

  get stickerScheme(): StickerScheme {
    return this._stickers;
  }

  /** Repaints the pieces where they stand; turns, masks and the outline carry on. */
  setStickerScheme(scheme: StickerScheme): void {
    if (scheme === this._stickers) return;
    this._stickers = scheme;
    this._baseMaterials = this._turns.pieces.map((p) => this._pieceMaterials(p.home));
    this._applyGray();
  }

  /**
   * Leaves the face materials alone, since other views may be using them. _buildCube appends to
   * these arrays, so they must be emptied before it runs again.
   */
  private _clearCube(): void {
    for (const mesh of this._meshes) this.cubeGroup.remove(mesh);
    for (const g of this._pieceGeometries) g.dispose();
    this._meshes = [];
    this._shownPositions = [];
    this._shownRotations = [];
    this._baseMaterials = [];
    this._outlines = [];
    this._pieceGeometries = [];
  }

  /**
   * The order of steps matters: the old meshes go first, then CubeTurns gets new pieces, then
   * meshes are built from those. New meshes start with their base materials and hidden outlines,
   * so a gray stage or pair outline has to be set again. An unchanged order keeps the position and
   * only asks for a redraw.
   */
  setOrder(n: number): void {
    const order = normalizeOrder(n);
    if (order !== this.order) {
      this._clearCube();
      this.order = order;
      // A rebuilt cube is solved: counting starts again, or the next frame would report a solve.
      this._turns.rebuild(order);
      this._buildCube();
      this._grayStage = '';
    }
    this.dirty = true;
  }

  /**
   * Hands the turn to CubeTurns and moves no mesh; the loop then glides each mesh toward its
   * piece's target.
   */
  applyFaceMove(face: string, prime = false, double = false, count?: number, silent = false): void {
    this.dirty = true;
    this._turns.applyFaceMove(face, prime, double, count, silent);
  }

  resetToSolved(): void {
    this._turns.resetToSolved();
    this.dirty = true;
  }

  resetView(): void {
    this.camera.position.copy(CAMERA_HOME);
    this.controls.target.set(0, 0, 0);
    // The camera was moved directly, so the controls must re-aim it at the target. The cube
    // group's own orientation is not touched.
    this.controls.update();
    this.dirty = true;
  }

  getEntityStatus(): { moves: number; solved: boolean } {
    return { moves: this._turns.turnsApplied, solved: this._turns.wasSolved };
  }

  setTheme(name?: string): void {
    this.theme = name || 'dark';
  }

  resize(): void {
    const c = this.canvas;
    if (!c) return;
    this.dirty = true;
    const box = c.getBoundingClientRect();
    const { width, height } = canvasSize(box.width, box.height, c.width, c.height);
    // Assigning a canvas size erases its picture and reallocates its buffers, so an unchanged size
    // stops here. Dirty is already set, so a redraw still follows.
    if (width === this._size.width && height === this._size.height) return;
    this._size = { width, height };
    // The false keeps the renderer from writing inline width and height styles, which would pin
    // the very box that is measured above.
    this.renderer.setSize(width, height, false);
    this.camera.aspect = width / height;
    const fov = fieldOfView(width, height, this.camera.position.length());
    if (Math.abs(fov - this.camera.fov) > 0.1) this.camera.fov = fov;
    // Runs even when the angle is kept, because the aspect can change alone: from the home
    // position 500×500 and 800×400 both give about 47 degrees.
    this.camera.updateProjectionMatrix();
  }

  /**
   * True only records the permission. False also stops a rotation that is already running.
   */
  setAutoRotateAllowed(flag: boolean): void {
    this._autoRotateAllowed = !!flag;
    if (!flag) this.controls.autoRotate = false;
  }

  get autoRotateAllowed(): boolean {
    return this._autoRotateAllowed;
  }

  _controlsInteracting(): boolean {
    return (this.controls as unknown as { state: number }).state !== CONTROLS_IDLE;
  }

  // ---- grey masking ----

  setGray(stage?: string): void {
    this._grayStage = normalizeGrayStage(stage);
    this._applyGray();
  }

  /**
   * The stage is remembered while masking is off, so switching it back on restores the same mask.
   */
  setGrayEnabled(flag: boolean): void {
    this._grayEnabled = !!flag;
    this._applyGray();
  }

  refreshGray(): void {
    this._applyGray();
  }

  clearGray(): void {
    this._grayStage = '';
    this._applyGray();
  }

  get grayStage(): string {
    return this._grayStage;
  }

  /**
   * Rewrites all six slots of every piece from the mask or the base materials, so repeated calls
   * do not build up and an earlier mask leaves no trace. The mask is looked up by home position,
   * so gray faces travel with their piece as it turns.
   */
  private _applyGray(): void {
    const pieces = this._turns.pieces;
    this._meshes.forEach((mesh, i) => {
      const mask = grayFaces(this._grayStage, this._grayEnabled, pieces[i].home);
      const materials = mesh.material as Material[];
      for (let f = 0; f < 6; f++) materials[f] = mask[f] ? this._grayMaterial : this._baseMaterials[i][f];
    });
    this.dirty = true;
  }

  // ---- pair outline ----

  setHighlightPair(flag: boolean): void {
    const pieces = this._turns.pieces;
    this._outlines.forEach((o, i) => (o.visible = !!flag && isPairPiece(pieces[i].home)));
    this.dirty = true;
  }

  // ---- hint arrow ----

  showMoveHint(move?: Partial<FaceMove> | null): void {
    this.dirty = true;
    // A missing move, or a face with no turning axis, also removes the arrow of an earlier hint.
    const axisFace = moveAxisFace(move?.face);
    if (!move || !axisFace) {
      this.clearMoveHint();
      return;
    }
    // Kept as named in the move, because _hintQuat aims by it, while the arrow is built from
    // axisFace.
    this._hintFace = move.face!;
    // Drops the angle the previous arrow had spun to; otherwise the new one would start turned
    // about the old axis.
    this.hintGroup.quaternion.identity();
    this._buildScrambleArrow(axisFace, !!move.prime, !!move.double);
  }

  clearMoveHint(): void {
    this.dirty = true;
    this._hintFace = null;
    this._hintAxis = null;
    this._hintSweep = 0;
    this.hintGroup.quaternion.identity();
    this._clearHintMeshes();
  }

  get hintFace(): string | null {
    return this._hintFace;
  }

  private _clearHintMeshes(): void {
    // Iterates over a copy, since remove shortens the children array during the loop. Only
    // geometries are freed here; the material serves the next arrow.
    for (const child of [...this.hintGroup.children]) {
      this.hintGroup.remove(child);
      (child as Mesh).geometry?.dispose();
    }
  }

  private _buildScrambleArrow(face: NonNullable<ReturnType<typeof moveAxisFace>>, prime: boolean, double: boolean): void {
    this._clearHintMeshes();
    const data = buildArrowGeometry(face, prime, double);
    const material = this._hintMaterial;
    const ribbon = new BufferGeometry();
    ribbon.setAttribute('position', new BufferAttribute(data.ribbon, 3));
    ribbon.setIndex(new BufferAttribute(data.ribbonIndex, 1));
    // The lit material needs normals. The indexed ribbon shares vertices and gets smooth shading,
    // while the head has no index and gets flat facets.
    ribbon.computeVertexNormals();
    const head = new BufferGeometry();
    head.setAttribute('position', new BufferAttribute(data.head, 3));
    head.computeVertexNormals();
    this.hintGroup.add(new Mesh(ribbon, material), new Mesh(head, material));
    this._hintAxis = new Vector3(...data.axis);
    this._hintSweep = data.sweep;
  }

  // ---- orientation ----

  setGyro(q?: { x: number; y: number; z: number; w: number } | null): void {
    if (!q) return;
    this.dirty = true;
    // Multiplying by the frame turn on the left and its inverse on the right expresses the same
    // rotation in the view's axes. For example, a sensor turn about its z axis becomes an equal
    // turn about the view's y axis.
    const sensor = new Quaternion(q.x, q.y, q.z, q.w).normalize();
    this._gyroQuat = GYRO_FRAME_QUAT.clone().multiply(sensor).multiply(GYRO_FRAME_INV);
  }

  setGyroEnabled(flag: boolean): void {
    this._gyroEnabled = !!flag;
    this.dirty = true;
  }

  setScrambleLock(flag: boolean): void {
    this._scrambleLock = !!flag;
    this.dirty = true;
  }

  /**
   * Shortest rotation that brings the face's normal to HINT_VIEW_DIR. A face without a normal
   * gives a copy of the default, so a caller cannot alter _defaultQuat through the result.
   */
  _hintQuat(face: string | null): Quaternion {
    const n = faceNormal(face);
    if (!n) return this._defaultQuat.clone();
    return new Quaternion().setFromUnitVectors(new Vector3(...n), HINT_VIEW_DIR);
  }

  private _orientationSource(): OrientationSource {
    return orientationSource({
      scrambleLock: this._scrambleLock,
      hintShown: this._hintFace !== null,
      gyroEnabled: this._gyroEnabled,
      gyroKnown: this._gyroQuat !== null,
    });
  }

  private _orientationTarget(source: OrientationSource): Quaternion {
    if (source === 'hint') return this._orientTarget.copy(this._hintQuat(this._hintFace));
    // The value is present here, because orientationSource answers gyro only when gyroKnown is
    // true.
    if (source === 'gyro') return this._orientTarget.copy(this._gyroQuat!);
    return this._orientTarget.copy(this._defaultQuat);
  }

  // ---- render loop ----

  private readonly _onControlsStart = () => {
    this._userInteracting = true;
    this._settle = 0;
    this.dirty = true;
    this.controls.autoRotate = false;
  };

  private readonly _onControlsEnd = () => {
    // Keeps frames coming while the damping glides out after release.
    this._settle = SETTLE_FRAMES;
    this._userInteracting = false;
  };

  /**
   * Merges a burst of observer callbacks into one resize on the next frame. The inner check on
   * _disposed is needed because dispose cancels only the loop's frame, not this one.
   */
  private _scheduleResize(): void {
    if (this._resizePending || this._disposed) return;
    this._resizePending = true;
    this._requestFrame(() => {
      this._resizePending = false;
      if (!this._disposed) this.resize();
    });
  }

  private _canvasDisplayed(): boolean {
    const c = this.canvas;
    if (!c || !c.isConnected) return false;
    return typeof c.checkVisibility === 'function' ? c.checkVisibility() : c.getClientRects().length > 0;
  }

  /**
   * The position limit is squared, so it stands for about 0.022 units; the rotation limit
   * corresponds to about 3.6 degrees. Offsets that large are visible, which is why the last frame
   * in _loop snaps to the targets.
   */
  private _piecesMoving(): boolean {
    const pieces = this._turns.pieces;
    for (let i = 0; i < this._meshes.length; i++) {
      const m = this._meshes[i];
      if (m.position.distanceToSquared(pieces[i].targetPos) > POSITION_EPS_SQ) return true;
      if (rotationGap(m.quaternion.dot(pieces[i].targetQuat)) > ROTATION_EPS) return true;
    }
    return false;
  }

  private readonly _loop = (): void => {
    if (this._disposed) return;
    this._frameId = this._requestFrame(this._loop);
    const now = this._now();
    if ((typeof document !== 'undefined' && document.hidden) || !this._canvasDisplayed()) {
      this._lastFrame = now;
      return;
    }
    const cameraMoved = this.controls.update();
    const dt = frameDelta(now, this._lastFrame);
    this._lastFrame = now;
    const source = this._orientationSource();
    const orient = this._orientationTarget(source);
    const state: FrameState = {
      dirty: this.dirty,
      moving: this._piecesMoving() || rotationGap(this.cubeGroup.quaternion.dot(orient)) > ROTATION_EPS,
      hinting: this._hintSweep !== 0,
      // the scramble lock overrides the gyro, so a locked cube can come to rest
      gyro: source === 'gyro',
      dragging: this.controls.enableDamping && this._controlsInteracting(),
      interacting: this._userInteracting || this._settle > 0,
      autoRotating: this.controls.autoRotate,
      cameraMoved,
    };
    if (!shouldDraw(state)) return;

    // Once everything is within the stop thresholds, the last frame lands exactly on the targets,
    // so a cube at rest never keeps a small visible tilt.
    const k = state.moving ? followFraction(PIECE_FOLLOW_RATE, dt) : 1;
    const pieces = this._turns.pieces;
    for (let i = 0; i < this._meshes.length; i++) {
      this._meshes[i].position.lerp(pieces[i].targetPos, k);
      this._meshes[i].quaternion.slerp(pieces[i].targetQuat, k);
    }
    this.cubeGroup.quaternion.slerp(orient, state.moving ? followFraction(GROUP_FOLLOW_RATE, dt) : 1);
    if (state.hinting && this._hintAxis) this.hintGroup.rotateOnAxis(this._hintAxis, this._hintSweep * HINT_SPIN_RATE * dt);

    this._turns.checkSolvedDisplayed(this._shownPositions, this._shownRotations);
    this.renderer.render(this.scene, this.camera);
    this._markDrawn?.();
    this._markDrawn = null;
    if (this._settle > 0) this._settle--;
    this.dirty = dirtyAfterFrame({ ...state, dirty: this.dirty }, this._settle);
  };

  /** Frees this view's GPU resources and stops its loop; shared sticker materials stay for other views. */
  dispose(): void {
    if (this._disposed) return;
    // Set first, so a loop or resize callback that still arrives returns without touching freed
    // resources.
    this._disposed = true;
    this._cancelFrame(this._frameId);
    this._observer?.disconnect();
    this.controls.removeEventListener('start', this._onControlsStart);
    this.controls.removeEventListener('end', this._onControlsEnd);
    this.controls.dispose();
    this._clearHintMeshes();
    this._clearCube();
    this._grayMaterial.dispose();
    this._outlineMaterial.dispose();
    this._hintMaterial.dispose();
    this.renderer.dispose();
  }
}
