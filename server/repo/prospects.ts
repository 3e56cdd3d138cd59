import type { Database } from 'better-sqlite3';

export interface NewProspect {
  dbId: string;
  codCust: string;
  namCust: string;
  salesUser: string;
  assistantUser: string | null;
  numReg: string;
  numTel1: string;
  datCont: string;
  stsCst: string;
  /** null while the prospect's place is unknown */
  position: { lat: number; long: number } | null;
}

export function insertProspect(db: Database, p: NewProspect): void {
  db.prepare(
    `INSERT INTO prospect (db_id, cod_cust, nam_cust, sales_user, assistant_user, num_reg, num_tel1, dat_cont, sts_cst, gps_lat, gps_long)
     VALUES (@dbId, @codCust, @namCust, @salesUser, @assistantUser, @numReg, @numTel1, @datCont, @stsCst, @lat, @long)`,
  ).run({ ...p, lat: p.position?.lat ?? null, long: p.position?.long ?? null });
}

/** A prospect as the app lists it; the people by name, the position as "lat,long" or "". */
export interface ProspectRow {
  NamCust: string;
  CodSales: string;
  AstSales: string;
  CodCust: string;
  NumReg: string;
  NumTel1: string;
  DatCont: string;
  StsCst: string;
  GpsMap: string;
}

export interface ProspectFilter {
  /** contained in the name, ignoring case; "" for all */
  namCust: string;
  /** contained in the salesperson's id or name, ignoring case; "" for all */
  codSales: string;
}

const MATCHES = `p.db_id = @dbId
  AND instr(lower(p.nam_cust), lower(@namCust)) > 0
  AND (instr(lower(p.sales_user), lower(@codSales)) > 0 OR instr(lower(coalesce(s.name, '')), lower(@codSales)) > 0)`;

/** One page (counted from 1) of the company's prospects that match, in code order, and how many match in all. */
export function searchProspects(
  db: Database,
  dbId: string,
  filter: ProspectFilter,
  page: number,
  pageSize: number,
): { rows: ProspectRow[]; total: number } {
  const params = { dbId, namCust: filter.namCust, codSales: filter.codSales };
  const { total } = db
    .prepare(`SELECT count(*) AS total FROM prospect p LEFT JOIN users s ON s.user_id = p.sales_user WHERE ${MATCHES}`)
    .get(params) as { total: number };
  const rows = db
    .prepare(
      `SELECT p.nam_cust AS NamCust, coalesce(s.name, p.sales_user) AS CodSales, coalesce(a.name, p.assistant_user, '') AS AstSales,
              p.cod_cust AS CodCust, p.num_reg AS NumReg, p.num_tel1 AS NumTel1, p.dat_cont AS DatCont, p.sts_cst AS StsCst,
              p.gps_lat AS lat, p.gps_long AS long
         FROM prospect p
         LEFT JOIN users s ON s.user_id = p.sales_user
         LEFT JOIN users a ON a.user_id = p.assistant_user
        WHERE ${MATCHES}
        ORDER BY p.cod_cust
        LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: pageSize, offset: (page - 1) * pageSize }) as (Omit<ProspectRow, 'GpsMap'> & {
    lat: number | null;
    long: number | null;
  })[];
  return {
    total,
    rows: rows.map(({ lat, long, ...r }) => ({ ...r, GpsMap: lat === null || long === null ? '' : `${lat},${long}` })),
  };
}
