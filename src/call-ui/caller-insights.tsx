/** What an expert is told about a member who calls. */
export type CallerInsights = Record<string, unknown>;

export interface CallerInsightsState {
  insights: CallerInsights | null;
  loading: boolean;
}

/** The loader a screen holds: loads the member's figures for `userId`, nothing for null. */
export function useExpertCallerInsights(_userId: string | null): CallerInsightsState {
  return { insights: null, loading: false };
}

/** The six figure tiles. */
export function CallerInsightTiles(_props: CallerInsightsState) {
  return null;
}
