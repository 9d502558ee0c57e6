export declare const installInstruction: string;

export type ChromiumDecision =
  { kind: 'found'; path: string } | { kind: 'install' } | { kind: 'fail'; message: string };

export declare function onPath(
  names: readonly string[],
  pathValue: string | undefined,
  executable?: (path: string) => boolean,
): string | null;

export declare function chromiumDecision(options: {
  env: Record<string, string | undefined>;
  isRoot: boolean;
  executable?: (path: string) => boolean;
}): ChromiumDecision;

export declare function chromiumPath(): string;

export declare function ensureChromium(): boolean;
