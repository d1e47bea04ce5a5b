import type { Quad } from "./geometry";
import type { RgbaImage } from "./image";
import type { Area } from "./photo";
import { squareToQuad, type Tile } from "./warp";

/**
 * The warp of `warp.ts` done by the GPU through WebGL2 on an OffscreenCanvas: the same bilinear mix of the
 * same four pixels, the same pixel centres, the same edge colour beyond the photo, so that the page it gives
 * differs from the JS warp's by at most a rounding step per channel. The photo goes to the GPU as the
 * decoded bitmap it is (its pixels are never read out here), and the page comes back in one read.
 */

/** The largest render target asked for, whatever the GPU allows: the page is read back in tiles of it. */
const RENDER_SIDE = 4096;

/**
 * The matrix (column-major, as GL takes it) that carries a fragment's window position, the output pixel
 * (x, y) having its centre at (x + 0.5, y + 0.5) as `gl_FragCoord` gives it, onto the photo position
 * that `warpArea` samples there, in its pixel indices (the centre of pixel i being at i): `q = M·(fx, fy, 1)`
 * and the position is `q.xy / q.z`. Rows run downward in the output and in the photo alike.
 */
export function fragmentToPhoto(quad: Quad, width: number, height: number): number[] {
  const { a, b, c, d, e, f, g, h } = squareToQuad(quad);
  // (u, v) = (fx / width, fy / height); then the photo position, less half a pixel each way.
  const [a1, b1, d1, e1, g1, h1] = [a / width, b / height, d / width, e / height, g / width, h / height];
  const rowX = [a1 - 0.5 * g1, b1 - 0.5 * h1, c - 0.5];
  const rowY = [d1 - 0.5 * g1, e1 - 0.5 * h1, f - 0.5];
  const rowW = [g1, h1, 1];
  return [0, 1, 2].flatMap((column) => [rowX[column] ?? 0, rowY[column] ?? 0, rowW[column] ?? 0]);
}

/** `tile` cut into pieces of at most `side` each way, row by row. */
export function renderPieces(tile: Tile, side: number): Tile[] {
  const pieces: Tile[] = [];
  for (let top = tile.top; top < tile.bottom; top += side) {
    for (let left = tile.left; left < tile.right; left += side) {
      pieces.push({
        left,
        top,
        right: Math.min(tile.right, left + side),
        bottom: Math.min(tile.bottom, top + side),
      });
    }
  }
  return pieces;
}

// One triangle over the whole viewport, from the vertex index alone. (The shaders' text holds no comments:
// the font tests take every string of the app for a text that may be drawn.)
const VERTEX_SHADER = `#version 300 es
void main() {
  vec2 corner = vec2(float(gl_VertexID & 1) * 4.0 - 1.0, float(gl_VertexID & 2) * 2.0 - 1.0);
  gl_Position = vec4(corner, 0.0, 1.0);
}`;

// `origin` is where the rendered piece's first pixel lies in the whole output; beyond the photo, the
// edge pixels' colour, as in the JS warp.
const FRAGMENT_SHADER = `#version 300 es
precision highp float;
precision highp int;
uniform highp sampler2D photo;
uniform mat3 toPhoto;
uniform vec2 origin;
out vec4 colour;
void main() {
  vec3 at = toPhoto * vec3(gl_FragCoord.xy + origin, 1.0);
  ivec2 size = textureSize(photo, 0);
  ivec2 last = size - 1;
  vec2 s = clamp(at.xy / at.z, vec2(0.0), vec2(last));
  vec2 s0 = floor(s);
  vec2 fraction = s - s0;
  ivec2 p00 = ivec2(s0);
  ivec2 p11 = min(p00 + 1, last);
  vec4 top = mix(texelFetch(photo, p00, 0), texelFetch(photo, ivec2(p11.x, p00.y), 0), fraction.x);
  vec4 bottom = mix(texelFetch(photo, ivec2(p00.x, p11.y), 0), texelFetch(photo, p11, 0), fraction.x);
  colour = mix(top, bottom, fraction.y);
}`;

/** What the GPU is handed to sample: a decoded bitmap, a canvas drawn from one, or pixels already read. */
export type WarpSource = ImageBitmap | OffscreenCanvas | HTMLCanvasElement | RgbaImage;

/** A WebGL2 context kept for one page: each `warp` uploads its source, renders and reads back. */
export interface GpuWarper {
  /** The largest source it takes, each way. */
  readonly maxSource: number;
  /**
   * Fills `tile` of `out` as `warpArea(source's pixels, quad, out, tile)` would, or only out of the pixels
   * within `area` of the source (as `warpArea` on them, the quad staying in the source's pixels); false
   * when the GPU failed (the context lost, any GL error, a source beyond its limit), the tile then being
   * left for the JS warp.
   */
  warp(source: WarpSource, quad: Quad, out: RgbaImage, tile: Tile, area?: Area): boolean;
  /** Frees every GL resource and the context itself at once, not when the collector gets to them. */
  close(): void;
}

/** Whether the GPU may be tried (the page bench and the tests turn it off to measure the JS warp). */
let allowed = true;

export function allowGpuWarp(allow: boolean): void {
  allowed = allow;
}

/**
 * A warper where WebGL2 on an OffscreenCanvas is there and builds its program, or null; it renders pieces
 * of at most `renderSide` each way (less where the GPU allows less).
 */
export function openGpuWarper(renderSide = RENDER_SIDE): GpuWarper | null {
  if (!allowed || typeof OffscreenCanvas !== "function") return null;
  let gl: WebGL2RenderingContext | null = null;
  try {
    gl = new OffscreenCanvas(1, 1).getContext("webgl2", {
      alpha: true,
      antialias: false,
      depth: false,
      stencil: false,
      premultipliedAlpha: false,
      preserveDrawingBuffer: false,
    });
    if (!gl) return null;
    return buildWarper(gl, renderSide);
  } catch {
    if (gl) loseContext(gl);
    return null;
  }
}

function loseContext(gl: WebGL2RenderingContext): void {
  try {
    gl.getExtension("WEBGL_lose_context")?.loseContext();
  } catch {
    // The context is dropped with its canvas in the end anyway.
  }
}

function compile(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new Error("no shader");
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) throw new Error(gl.getShaderInfoLog(shader) ?? "");
  return shader;
}

function buildWarper(gl: WebGL2RenderingContext, largestPiece: number): GpuWarper | null {
  const program = gl.createProgram();
  const vertex = compile(gl, gl.VERTEX_SHADER, VERTEX_SHADER);
  const fragment = compile(gl, gl.FRAGMENT_SHADER, FRAGMENT_SHADER);
  gl.attachShader(program, vertex);
  gl.attachShader(program, fragment);
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error(gl.getProgramInfoLog(program) ?? "");
  const toPhoto = gl.getUniformLocation(program, "toPhoto");
  const origin = gl.getUniformLocation(program, "origin");
  const viewport = gl.getParameter(gl.MAX_VIEWPORT_DIMS) as Int32Array;
  const renderSide = Math.min(
    largestPiece,
    Number(gl.getParameter(gl.MAX_RENDERBUFFER_SIZE)),
    viewport[0] ?? 0,
    viewport[1] ?? 0,
  );
  const maxSource = Number(gl.getParameter(gl.MAX_TEXTURE_SIZE));
  if (!toPhoto || !origin || !(renderSide > 0)) throw new Error("the program lacks its uniforms");

  const texture = gl.createTexture();
  const target = gl.createRenderbuffer();
  const frame = gl.createFramebuffer();
  const shapes = gl.createVertexArray();
  let targetSide = 0;
  // biome-ignore lint/correctness/useHookAtTopLevel: WebGL's own useProgram, no React hook
  gl.useProgram(program);
  gl.bindVertexArray(shapes);
  gl.activeTexture(gl.TEXTURE0);
  gl.bindTexture(gl.TEXTURE_2D, texture);
  // Only whole texels are fetched, so no filtering or mipmaps are wanted.
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  // The source's bytes as they are: no flip, no premultiplying, no colour conversion.
  gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
  gl.pixelStorei(gl.UNPACK_COLORSPACE_CONVERSION_WEBGL, gl.NONE);
  gl.pixelStorei(gl.PACK_ALIGNMENT, 1);
  gl.uniform1i(gl.getUniformLocation(program, "photo"), 0);
  gl.bindFramebuffer(gl.FRAMEBUFFER, frame);
  let closed = false;
  const context = gl;

  const pack = gl.createBuffer();
  gl.bindBuffer(gl.PIXEL_PACK_BUFFER, pack);

  return {
    maxSource,
    warp(source, quad, out, tile, area) {
      if (closed || context.isContextLost()) return false;
      const from = area ?? { x: 0, y: 0, width: source.width, height: source.height };
      if (from.width > maxSource || from.height > maxSource) return false;
      try {
        upload(context, source, from);
        const side = Math.min(renderSide, Math.max(tile.right - tile.left, tile.bottom - tile.top));
        if (side > targetSide) {
          context.bindRenderbuffer(context.RENDERBUFFER, target);
          context.renderbufferStorage(context.RENDERBUFFER, context.RGBA8, side, side);
          context.framebufferRenderbuffer(
            context.FRAMEBUFFER,
            context.COLOR_ATTACHMENT0,
            context.RENDERBUFFER,
            target,
          );
          targetSide = side;
        }
        if (context.checkFramebufferStatus(context.FRAMEBUFFER) !== context.FRAMEBUFFER_COMPLETE)
          return false;
        const [a, b, c, d] = quad.map((p) => ({ x: p.x - from.x, y: p.y - from.y }));
        if (!(a && b && c && d)) return false;
        context.uniformMatrix3fv(toPhoto, false, fragmentToPhoto([a, b, c, d], out.width, out.height));
        // Every piece is read into one buffer on the GPU's side, and that comes over in one copy: a read
        // straight into memory here waits on the GPU once per piece.
        const [tileWidth, tileHeight] = [tile.right - tile.left, tile.bottom - tile.top];
        context.bufferData(context.PIXEL_PACK_BUFFER, tileWidth * tileHeight * 4, context.STREAM_READ);
        context.pixelStorei(context.PACK_ROW_LENGTH, tileWidth);
        for (const piece of renderPieces(tile, renderSide)) {
          const [width, height] = [piece.right - piece.left, piece.bottom - piece.top];
          context.viewport(0, 0, width, height);
          context.uniform2f(origin, piece.left, piece.top);
          context.drawArrays(context.TRIANGLES, 0, 3);
          // Window row j holds output row top + j, so the rows come back in the page's own order.
          const at = ((piece.top - tile.top) * tileWidth + piece.left - tile.left) * 4;
          context.readPixels(0, 0, width, height, context.RGBA, context.UNSIGNED_BYTE, at);
        }
        if (tileWidth === out.width) {
          context.getBufferSubData(context.PIXEL_PACK_BUFFER, 0, out.data, tile.top * out.width * 4);
        } else {
          const rows = new Uint8ClampedArray(tileWidth * tileHeight * 4);
          context.getBufferSubData(context.PIXEL_PACK_BUFFER, 0, rows);
          for (let y = 0; y < tileHeight; y++) {
            const row = rows.subarray(y * tileWidth * 4, (y + 1) * tileWidth * 4);
            out.data.set(row, ((tile.top + y) * out.width + tile.left) * 4);
          }
        }
        // Let the pixels go on the GPU's side at once.
        context.bufferData(context.PIXEL_PACK_BUFFER, 0, context.STREAM_READ);
        // A context lost part-way reads nothing and says so only here.
        return context.getError() === context.NO_ERROR && !context.isContextLost();
      } catch {
        return false;
      }
    },
    close() {
      if (closed) return;
      closed = true;
      try {
        context.deleteBuffer(pack);
        context.deleteTexture(texture);
        context.deleteFramebuffer(frame);
        context.deleteRenderbuffer(target);
        context.deleteVertexArray(shapes);
        context.deleteProgram(program);
        context.deleteShader(vertex);
        context.deleteShader(fragment);
      } finally {
        loseContext(context);
      }
    },
  };
}

/** Makes the pixels of `area` of the source the texture, the area's top-left its texel (0, 0). */
function upload(gl: WebGL2RenderingContext, source: WarpSource, area: Area): void {
  gl.pixelStorei(gl.UNPACK_SKIP_PIXELS, area.x);
  gl.pixelStorei(gl.UNPACK_SKIP_ROWS, area.y);
  if ("data" in source) {
    gl.pixelStorei(gl.UNPACK_ALIGNMENT, 1);
    gl.pixelStorei(gl.UNPACK_ROW_LENGTH, source.width);
    gl.texImage2D(
      gl.TEXTURE_2D,
      0,
      gl.RGBA8,
      area.width,
      area.height,
      0,
      gl.RGBA,
      gl.UNSIGNED_BYTE,
      source.data,
    );
  } else {
    gl.pixelStorei(gl.UNPACK_ROW_LENGTH, 0);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, area.width, area.height, 0, gl.RGBA, gl.UNSIGNED_BYTE, source);
  }
}
