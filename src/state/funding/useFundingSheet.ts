// One funding sheet controller per mounted sheet, fed with where the sheet is shown and for whom.
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { deviceStorage } from "../../platform/storage";
import { funding } from "../../services/funding";
import { FundingSheetController } from "./controller";
import type { FundingContext, FundingSheetState } from "./types";

export function useFundingSheet(context: FundingContext, refresh: () => Promise<void>): { state: FundingSheetState; sheet: FundingSheetController } {
  const latestRefresh = useRef(refresh);
  latestRefresh.current = refresh;
  const build = () => new FundingSheetController({ service: funding, storage: deviceStorage, refresh: () => latestRefresh.current() });
  const [sheet, setSheet] = useState(build);

  useEffect(() => {
    if (sheet.isDisposed) {
      // Mounted again after its cleanup (development double effects): start over.
      setSheet(build());
      return;
    }
    return () => sheet.dispose();
  }, [sheet]);

  const { visible, mode, accountMode, userId } = context;
  useEffect(() => {
    sheet.configure({ visible, mode, accountMode, userId });
  }, [sheet, visible, mode, accountMode, userId]);

  const state = useSyncExternalStore(sheet.subscribe, sheet.getState, sheet.getState);
  return { state, sheet };
}
