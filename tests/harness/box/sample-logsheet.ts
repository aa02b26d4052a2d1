// Realistic logsheet maps for the benchmark: the demo seed logsheets, each under a new local id.
import type { JsonMap } from '../../../src/core/utils/json-reader';
import { DummyData } from '../../../src/data/dummy/dummy-data';

let templates: JsonMap[] | null = null;

export function sampleLogsheetMap(i: number): JsonMap {
  templates ??= DummyData.seedLogsheets().map((logsheet) => logsheet.toJson());
  const template = templates[i % templates.length];
  return { ...template, localId: `00000000-0000-4000-8000-${i.toString(16).padStart(12, '0')}` };
}
