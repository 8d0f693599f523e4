// Closes gaps in Pixi's teardown and bookkeeping that kept memory for every view ever made (two a level start).
import {
  colorBitGl,
  GCManagedHash,
  GlBackBufferSystem,
  GlProgram,
  State,
  Texture,
  uid,
  warn,
  compileHighShaderGlProgram,
  generateTextureBatchBitGl,
  getBatchSamplersUniformGroup,
  GlGraphicsAdaptor,
  localUniformBitGl,
  Matrix,
  roundPixelsBitGl,
  Shader,
  UniformGroup,
} from 'pixi.js';

/**
 * Pixi's WebGL back-buffer system compiled its own copy-to-screen program for every renderer, and so a new
 * uniquely named program text (about 1 KB) that Pixi's program ids remember for good. The program is the same
 * for every renderer: one is made and shared; each renderer still gets its own shader and compiles the
 * program on its own context.
 */
let bigTriangleProgram: GlProgram | undefined;

function sharedBigTriangleProgram(): GlProgram {
  bigTriangleProgram ??= new GlProgram({
    vertex: `
      attribute vec2 aPosition;
      out vec2 vUv;

      void main() {
        gl_Position = vec4(aPosition, 0.0, 1.0);
        vUv = (aPosition + 1.0) / 2.0;
        vUv.y = 1.0 - vUv.y;
      }`,
    fragment: `
      in vec2 vUv;
      out vec4 finalColor;

      uniform sampler2D uTexture;

      void main() {
        finalColor = texture(uTexture, vUv);
      }`,
    name: 'big-triangle',
  });
  return bigTriangleProgram;
}

type BackBuffer = {
  useBackBuffer: boolean;
  _antialias: boolean;
  _state: State;
  _bigTriangleShader: Shader;
  _renderer: { context: { supports: { msaa: boolean } } };
};

// As Pixi's own init, with the shared program.
GlBackBufferSystem.prototype.init = function (this: BackBuffer, options = {}) {
  const { useBackBuffer, antialias } = { ...GlBackBufferSystem.defaultOptions, ...options };
  this.useBackBuffer = Boolean(useBackBuffer);
  this._antialias = Boolean(antialias);
  if (!this._renderer.context.supports.msaa) {
    warn('antialiasing, is not supported on when using the back buffer');
    this._antialias = false;
  }
  this._state = State.for2d();
  this._bigTriangleShader = new Shader({
    glProgram: sharedBigTriangleProgram(),
    resources: { uTexture: Texture.WHITE.source },
  });
};

/**
 * Each renderer's graphics adaptor compiled a program of its own, and Pixi gives every new program a unique
 * name and remembers every program text it has seen, for good: about 13 KB of shader text per view. The
 * program is the same for every renderer with the same texture count, so one is made and shared (each
 * renderer still compiles it on its own context).
 */
const graphicsPrograms = new Map<number, GlProgram>();

function graphicsProgram(maxTextures: number): GlProgram {
  let program = graphicsPrograms.get(maxTextures);
  if (!program) {
    program = compileHighShaderGlProgram({
      name: 'graphics',
      bits: [colorBitGl, generateTextureBatchBitGl(maxTextures), localUniformBitGl, roundPixelsBitGl],
    });
    graphicsPrograms.set(maxTextures, program);
  }
  return program;
}

type Adaptor = { shader: Shader | null };

// As Pixi's own contextChange, with the shared program.
GlGraphicsAdaptor.prototype.contextChange = function (this: Adaptor, renderer) {
  const uniforms = new UniformGroup({
    uColor: { value: new Float32Array([1, 1, 1, 1]), type: 'vec4<f32>' },
    uTransformMatrix: { value: new Matrix(), type: 'mat3x3<f32>' },
    uRound: { value: 0, type: 'f32' },
  });
  const maxTextures = renderer.limits.maxBatchableTextures;
  this.shader = new Shader({
    glProgram: graphicsProgram(maxTextures),
    resources: { localUniforms: uniforms, batchSamplers: getBatchSamplersUniformGroup(maxTextures) },
  });
};

// The shader goes with its renderer; the shared program stays for the next one.
GlGraphicsAdaptor.prototype.destroy = function (this: Adaptor) {
  this.shader?.destroy(false);
  this.shader = null;
};

/**
 * Pixi keys per-view and per-object tables by running numbers (a sprite's drawing data by its renderer's
 * number, a renderer's uniform and target tables by theirs) in plain objects. V8 stores small whole-number
 * keys as one flat array as long as the largest key, so with every renderer made each of those tables grew by
 * a slot: on a 30 × 30 board about 12 KB more with each level start. Numbers from well past
 * V8's 1024-slot gap on are stored in a hash table sized by its entries instead, so the counters start there.
 */
const firstNumber = 2048;
const numberedKinds = [
  'default',
  'resource',
  'texture',
  'textureSource',
  'textureResource',
  'batcher',
  'graphicsContext',
  'graphicsView',
  'graphicsPath',
  'fillGradient',
  'fillPattern',
  'meshView',
  'renderable',
  'buffer',
  'bufferResource',
  'geometry',
  'instructionSet',
  'renderTarget',
  'uniform',
  'spriteView',
  'textView',
  'tilingSpriteView',
  'shader',
  'renderer',
  'textStyle',
  'cubeTexture',
] as const;
for (const kind of numberedKinds) while (uid(kind) < firstNumber);

/**
 * When a renderer lets go of a texture, Pixi sets the texture's entry for that renderer to null rather than
 * removing it, so the page-long pictures gained an entry for every renderer ever made. The entry goes now.
 */
type Tracked = { uid: number; _gpuData: Record<number, unknown> };
const removeTracked = GCManagedHash.prototype.remove;
GCManagedHash.prototype.remove = function (
  this: { _renderer: { uid: number } | null },
  item: Tracked,
  ...args
) {
  const renderer = this._renderer?.uid;
  removeTracked.call(this, item, ...args);
  if (renderer !== undefined && item._gpuData[renderer] === null) delete item._gpuData[renderer];
};
