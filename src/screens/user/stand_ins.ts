import { Config } from '../../config';
import { StandIns } from '../../platform/stand_ins';

/** Offers the platform doors the development stand-ins' dialog while the build switches them on. */
export function offerStandIns(): void {
  StandIns.offer({
    enabled: () => Config.devStandIns,
    ask: async (header, label, prefix) => {
      const { askStandIn } = await import('./dev_stand_in');
      return askStandIn(header, label, prefix);
    },
  });
}
