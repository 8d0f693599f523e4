// Closes two gaps in Pixi's teardown that kept memory for every view ever made (two views a level start).
import {
  colorBitGl,
  compileHighShaderGlProgram,
  generateTextureBatchBitGl,
  getBatchSamplersUniformGroup,
  GlGraphicsAdaptor,
  localUniformBitGl,
  Matrix,
  roundPixelsBitGl,
  Shader,
  UniformGroup,
  type Application,
  type GlProgram,
} from 'pixi.js';

/**
 * Pixi's WebGL back-buffer system makes a shader bound to the shared white texture and never destroys it, so
 * each renderer left listeners on that page-long texture. Destroying the shader unhooks them.
 */
export function releaseBackBufferShader(app: Application): void {
  const backBuffer = (app.renderer as unknown as { backBuffer?: { _bigTriangleShader?: Shader } }).backBuffer;
  backBuffer?._bigTriangleShader?.destroy();
}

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
