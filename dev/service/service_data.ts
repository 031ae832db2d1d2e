import type { ServiceDatabase } from './database.ts';
import { SEED } from './seed.ts';

/** One call contact of the child as the service holds it. */
export type ContactData = { contactId: string; name: string | null; phone: string | null; isSelf: boolean };

/** One configuration entry (a function switch or a system switch). */
export type SwitchData = { block: string; key: string; value: string; desc: string };

/** One study plan with how far the child has come. */
export type PlanData = {
  scheduleId: string;
  title: string;
  subjectName: string;
  startDate: string;
  /** The plan's last day, YYYY-MM-DD. */
  endDate: string;
  dayCount: number;
  /** Days whose progress is 100. */
  daysDone: number;
};

/** What the service holds for one child, as the simulated host's data view shows it. */
export type ServiceData = {
  /** The child id asked for. */
  childQorId: string;
  /** The child's record; null when the service knows no such child (the rest is then empty). */
  child: { name: string; phone: string | null; deviceSn: string; deviceBu: number } | null;
  contacts: ContactData[];
  /** The incoming-call rule's value ("0" everyone, "1" contacts only); null when unset. */
  incomingCallRule: string | null;
  /** The child's own configuration entries other than the incoming-call rule. */
  functionSwitches: SwitchData[];
  /** The service-wide switches (system configuration). */
  systemSwitches: SwitchData[];
  plans: PlanData[];
};

/** Reads, in one transaction, what the service holds for the child `childQorId`. */
export function readServiceData(db: ServiceDatabase, childQorId: string): ServiceData {
  return db.transaction(() => {
    const child = db
      .prepare('SELECT name, phone, device_sn AS deviceSn, device_bu AS deviceBu FROM child WHERE qor_id = ?')
      .get(childQorId) as ServiceData['child'] | undefined;
    const systemSwitches = db
      .prepare('SELECT block, key, value, desc FROM sys_config ORDER BY block, key')
      .all() as SwitchData[];
    if (child === undefined) {
      return {
        childQorId,
        child: null,
        contacts: [],
        incomingCallRule: null,
        functionSwitches: [],
        systemSwitches,
        plans: [],
      };
    }
    const contacts = (
      db
        .prepare(
          `SELECT contact_id, name, phone, is_self FROM contact WHERE child_qor_id = ?
           ORDER BY is_self DESC, seq`,
        )
        .all(childQorId) as {
        contact_id: string;
        name: string | null;
        phone: string | null;
        is_self: number;
      }[]
    ).map((c) => ({ contactId: c.contact_id, name: c.name, phone: c.phone, isSelf: c.is_self === 1 }));
    const config = db
      .prepare('SELECT block, key, value, desc FROM user_config WHERE qor_id = ? ORDER BY block, key')
      .all(childQorId) as SwitchData[];
    const isRule = (e: SwitchData) => e.block === SEED.incomingRuleBlock && e.key === SEED.incomingRuleKey;
    const plans = db
      .prepare(
        `SELECT s.schedule_id AS scheduleId, s.title, s.subject_name AS subjectName, s.start_date AS startDate,
           s.day_count AS dayCount, COALESCE(MAX(d.date), s.start_date) AS endDate,
           COALESCE(SUM(CASE WHEN CAST(d.process AS REAL) >= 100 THEN 1 ELSE 0 END), 0) AS daysDone
         FROM schedule s LEFT JOIN schedule_day d ON d.schedule_id = s.schedule_id
         WHERE s.child_qor_id = ? GROUP BY s.schedule_id ORDER BY s.start_date, s.sort`,
      )
      .all(childQorId) as PlanData[];
    return {
      childQorId,
      child,
      contacts,
      incomingCallRule: config.find(isRule)?.value ?? null,
      functionSwitches: config.filter((e) => !isRule(e)),
      systemSwitches,
      plans,
    };
  })();
}
