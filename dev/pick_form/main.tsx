// A page for the browser tests of the picking completion form and the detail page: it opens
// the form the way its two openers do (the run list with its row, the run screen with its save answer and itself
// as the finisher), without the screens around them. Built by the test, never shipped.
import { createRoot } from 'react-dom/client';
import { App } from '@/App';
import { HttpRequest } from '@/common/http/HttpRequest';
import { MainPage } from '@/common/view/MainPage';
import { openPickComplete, type PickFinisher } from '@/billing/view/velpicking/start_velpicking_list/start_velpicking/complete_page';
import { openVelPickingDetail } from '@/billing/view/velpicking/start_velpicking_list/start_velpicking_detail/start_velpicking_detail_view';
import { installScaling } from '@/platform/scale';
import { getSettings, loadSettings } from '@/platform/settings';
import type { JsonObject, JsonValue } from '@/platform/real';
import '@/styles.css';

interface PickFormApi {
  /** The run list's opener: "isList" written into the row, the dialog "完成" + the operation word. */
  openFromList(row: JsonObject, operateType: number): void;
  /** The run screen's opener: the save answer, no operation type, the run as finisher answering `answer`. */
  openFromRun(saveAnswer: JsonObject, answer: string | null): void;
  /** The detail page of one stage, as the lists open it. */
  openDetail(type: number, fid: number): void;
  /** What each dialog closed with, in order. */
  results: Array<string | null>;
  /** The run's finish calls: (sceneImgIds, signatureImg). */
  finishCalls: Array<[string, string | null | undefined]>;
}

declare global {
  interface Window {
    pickForm?: PickFormApi;
  }
}

async function main(): Promise<void> {
  installScaling();
  await loadSettings('/settings.json');
  for (const [k, v] of Object.entries(getSettings().fallback)) HttpRequest.baseparam[k] = (v ?? null) as JsonValue;
  App.init();
  createRoot(document.getElementById('root')!).render(<MainPage />);
  const api: PickFormApi = {
    results: [],
    finishCalls: [],
    openFromList(row, operateType) {
      row.isList = true;
      void openPickComplete(`完成${operateType === 1 ? '验货' : '拣货'}`, { data: row, OperateType: operateType }).then((r) => api.results.push(r ?? null));
    },
    openDetail(type, fid) {
      void openVelPickingDetail(type, fid);
    },
    openFromRun(saveAnswer, answer) {
      const run: PickFinisher = {
        async finishPick(sceneImgIds, signatureImg) {
          api.finishCalls.push([sceneImgIds, signatureImg]);
          return answer;
        },
      };
      void openPickComplete('完成验货', { data: saveAnswer, finisher: run }).then((r) => api.results.push(r ?? null));
    },
  };
  window.pickForm = api;
}

void main();
