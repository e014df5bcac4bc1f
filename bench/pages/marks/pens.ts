import type { Rng } from '../rng.ts';

export type Tool = 'ballpoint' | 'gel' | 'felt-tip' | 'pencil';
export type InkColour = 'black' | 'blue' | 'red' | 'green';

/** How a pen draws: trace width (mm), opacity, and ink colour by name. */
export interface Pen {
  tool: Tool;
  colour: InkColour | 'graphite';
  widthMm: number;
  opacity: number;
  rgb: string;
}

const INK: Record<Exclude<Tool, 'pencil'>, Record<InkColour, string[]>> = {
  ballpoint: {
    black: ['#1e1f26', '#26252b', '#1b1d2e'],
    blue: ['#1d2f8a', '#233a9e', '#2a3f8f', '#1a2c6e'],
    red: ['#b0232d', '#a51d2f', '#c0302b'],
    green: ['#1f6a3a', '#2a7040', '#1c5e3d'],
  },
  gel: {
    black: ['#141416', '#1a1a1d'],
    blue: ['#1537c2', '#1230a8', '#1f45d0'],
    red: ['#d01a2a', '#c4142f'],
    green: ['#128a3c', '#0f7a44'],
  },
  'felt-tip': {
    black: ['#18181a', '#222226'],
    blue: ['#1c4bb8', '#2451c4', '#15409e'],
    red: ['#d42a2f', '#c62136'],
    green: ['#1a8a45', '#17803e'],
  },
};

const WIDTH_MM: Record<Tool, [number, number]> = {
  ballpoint: [0.28, 0.5],
  gel: [0.4, 0.7],
  'felt-tip': [0.6, 1.15],
  pencil: [0.3, 0.65],
};

/** A pen asked for: its tool, and its ink unless any ink will do (pencil has none). */
export interface PenChoice {
  tool: Tool;
  colour?: InkColour;
}

const TOOLS: readonly Tool[] = ['ballpoint', 'gel', 'felt-tip', 'pencil'];
const COLOURS: readonly InkColour[] = ['black', 'blue', 'red', 'green'];

/** Reads `tool[:colour]`, e.g. `felt-tip:red` or `pencil`. */
export function parsePenChoice(text: string): PenChoice {
  const [tool, colour, ...rest] = text.split(':');
  if (!TOOLS.includes(tool as Tool) || rest.length > 0)
    throw new Error(`A pen is one of ${TOOLS.join(', ')}, with :colour after it: not "${text}"`);
  if (colour === undefined) return { tool: tool as Tool };
  if (!COLOURS.includes(colour as InkColour) || tool === 'pencil')
    throw new Error(
      `A pen's colour is one of ${COLOURS.join(', ')} (pencil has none): not "${text}"`,
    );
  return { tool: tool as Tool, colour: colour as InkColour };
}

/** A pen as people use them, or one of `choices` when any are given. */
export function pickPen(rng: Rng, choices: readonly PenChoice[] = []): Pen {
  const choice = choices.length ? rng.pick(choices) : undefined;
  const tool =
    choice?.tool ?? rng.weighted<Tool>({ ballpoint: 4, gel: 2, 'felt-tip': 1.5, pencil: 1.5 });
  const [w0, w1] = WIDTH_MM[tool];
  const widthMm = rng.range(w0, w1);
  if (tool === 'pencil') {
    const grey = rng.int(70, 110);
    const hex = grey.toString(16).padStart(2, '0');
    return {
      tool,
      colour: 'graphite',
      widthMm,
      opacity: rng.range(0.45, 0.8),
      rgb: `#${hex}${hex}${hex}`,
    };
  }
  const colour = choice?.colour ?? rng.weighted<InkColour>({ blue: 4, black: 3, red: 2, green: 1 });
  const opacity =
    tool === 'ballpoint'
      ? rng.range(0.72, 0.95)
      : tool === 'gel'
        ? rng.range(0.85, 1)
        : rng.range(0.8, 0.95);
  return { tool, colour, widthMm, opacity, rgb: rng.pick(INK[tool][colour]) };
}

export const MM = 72 / 25.4;
