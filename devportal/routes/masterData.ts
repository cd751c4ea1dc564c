/*
 * Serves paged lists and single records of customers, projects, text blocks and the caller's own
 * saved addresses. The handlers call ctx.requireAccount before they parse the query, and reach the
 * database only after both. The list handlers build a WHERE text and an argument array in step
 * with each other and pass them to one shared helper, which returns a page of raw rows and the
 * total. The rows are turned into answer records last, so the helper knows nothing of their shape.
 */
import type { FastifyInstance } from 'fastify';

import type { PortalContext } from '../context';
import {
  customerRecord,
  getCustomer,
  getProjectRow,
  HttpError,
  nameMatches,
  projectRecord,
  savedAddress,
  type AddressRow,
  type ProjectRow,
} from '../records';
import { optional, paging, parseQuery, qBool, qId, qOneOf, qStr } from '../validate';

const search = qStr;

export function registerMasterDataRoutes(app: FastifyInstance, ctx: PortalContext) {
  const { db } = ctx;

  /** One page of a table with a WHERE clause, and the count of all matching rows. */
  const page = <T>(
    table: string,
    where: string,
    args: unknown[],
    order: string,
    current: number,
    pageSize: number,
  ) => {
    // Counts with the same WHERE and arguments but no LIMIT, so the total covers all pages. The
    // table, where and order texts become part of the SQL itself, so request values must go
    // through args and never into those strings.
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(...args) as { n: number }
    ).n;
    // Pages count from 1: page 3 at 20 rows skips 40. LIMIT and OFFSET are the last placeholders,
    // so their values follow args. The order should end in a unique column, or rows with equal
    // names could change pages between calls.
    const rows = db
      .prepare(`SELECT * FROM ${table} WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...args, pageSize, (current - 1) * pageSize) as T[];
    return { rows, total };
  };

  app.get('/api/customer/getAll', async (req) => {
    ctx.requireAccount(req);
    const q = parseQuery(req.query, {
      ...paging,
      search,
      state: qOneOf('ACTIVE', 'INACTIVE', 'ALL'),
    });
    // The always-true condition keeps the AND that follows it valid when no state is filtered;
    // args then stays empty, because bound values must match the placeholders one for one.
    const stateCond = q.state === 'ALL' ? '1 = 1' : 'state = ?';
    const args: unknown[] = q.state === 'ALL' ? [] : [q.state];
    const { rows, total } = page<Parameters<typeof customerRecord>[1]>(
      'customers',
      `${stateCond} AND ${nameMatches('name')}`,
      [...args, q.search.trim()],
      'fold(name), customer_id',
      q.current,
      q.pageSize,
    );
    return { data: rows.map((r) => customerRecord(db, r)), total };
  });

  app.get('/api/customer/getEntity', async (req) => {
    ctx.requireAccount(req);
    const q = parseQuery(req.query, { customer_id: qId });
    const customer = getCustomer(db, q.customer_id);
    if (!customer) throw new HttpError(404, 'customer not found');
    return customer;
  });

  app.get('/api/project/getAll', async (req) => {
    ctx.requireAccount(req);
    const q = parseQuery(req.query, {
      ...paging,
      search,
      customer_id: optional(qId),
      state: qOneOf('ACTIVE', 'PAUSED', 'ALL'),
      showPaused: qBool,
    });
    // ACTIVE with showPaused becomes ACTIVE and PAUSED; PAUSED with showPaused lists PAUSED twice,
    // which changes nothing inside IN. ALL ignores showPaused.
    const states =
      q.state === 'ALL' ? ['ACTIVE', 'PAUSED'] : q.showPaused ? [q.state, 'PAUSED'] : [q.state];
    // Two states give "IN (?, ?)". The values are bound in the order of the placeholders: states,
    // search text, then the customer id if one was given.
    let where = `state IN (${states.map(() => '?').join(', ')}) AND ${nameMatches('name')}`;
    const args: unknown[] = [...states, q.search.trim()];
    if (q.customer_id !== undefined) {
      where += ' AND customer_id = ?';
      args.push(q.customer_id);
    }
    // Projects of customers that are no longer active are not offered.
    where += " AND customer_id IN (SELECT customer_id FROM customers WHERE state = 'ACTIVE')";
    const { rows, total } = page<ProjectRow>(
      'projects',
      where,
      args,
      'fold(name), project_id',
      q.current,
      q.pageSize,
    );
    return { data: rows.map(projectRecord), total };
  });

  app.get('/api/project/getEntity', async (req) => {
    ctx.requireAccount(req);
    const q = parseQuery(req.query, { project_id: qId });
    const project = getProjectRow(db, q.project_id);
    if (!project) throw new HttpError(404, 'project not found');
    return projectRecord(project);
  });

  app.get('/api/textBlock/getAll', async (req) => {
    ctx.requireAccount(req);
    const q = parseQuery(req.query, { ...paging, search });
    const { rows, total } = page<{ block_id: number; name: string; content: string }>(
      'text_blocks',
      nameMatches('name'),
      [q.search.trim()],
      'fold(name), block_id',
      q.current,
      q.pageSize,
    );
    return {
      data: rows.map((r) => ({ block_id: r.block_id, name: r.name, content: r.content })),
      total,
    };
  });

  app.get('/api/account/getAllAddresses', async (req) => {
    const accountId = ctx.requireAccount(req);
    const q = parseQuery(req.query, { ...paging, search: optional(search) });
    // The parentheses hold the OR inside the owner condition; without them a matching city would
    // bring in addresses of other accounts. The search text is passed twice, once for street and
    // once for city.
    const { rows, total } = page<AddressRow>(
      'addresses',
      `owner_id = ? AND (${nameMatches('street')} OR ${nameMatches('city')})`,
      [accountId, (q.search ?? '').trim(), (q.search ?? '').trim()],
      'location_id',
      q.current,
      q.pageSize,
    );
    return { data: rows.map(savedAddress), total };
  });
}
