/*
 * Compares the interfaces in the app's source with the properties that the contract document marks
 * as read by the app. Field names come from parsing the TypeScript files, and the contract side
 * from walking an answer's schema to the same record. The table of records joins the two, and
 * names the fields that the app fills in itself. The check runs one way: a property marked as read
 * but absent from the interface is not reported.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import test from 'node:test';
import ts from 'typescript';
import { DOCUMENT_PATH } from '../src/contract/document.ts';
import { ContractChecker } from '../src/contract/validate.ts';
import { REACTION_KINDS } from '../src/social/repository.ts';

type Json = Record<string, unknown>;
const checker = new ContractChecker(JSON.parse(readFileSync(DOCUMENT_PATH, 'utf8')) as Json);

/**
 * The property names of an interface of the app, as written in its source (index signatures aside);
 * `Name.field` names the object type written inline for one of its fields.
 */
function fieldsOf(file: string, name: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const [outer, ...inner] = name.split('.');
  let members: ts.NodeArray<ts.TypeElement> | undefined;
  // Visits top-level statements only, so an interface nested in a namespace or function is not
  // found.
  source.forEachChild((node) => {
    if (ts.isInterfaceDeclaration(node) && node.name.text === outer) members = node.members;
  });
  for (const field of inner) {
    const property = members?.find((m) => ts.isPropertySignature(m) && m.name.getText(source) === field);
    const type = property && ts.isPropertySignature(property) ? property.type : undefined;
    // For a field typed as an object or null, the object member of the union is taken; a type that
    // is not a union is used as it stands.
    const literal = type && ts.isUnionTypeNode(type) ? type.types.find(ts.isTypeLiteralNode) : type;
    members = literal && ts.isTypeLiteralNode(literal) ? literal.members : undefined;
  }
  // Without this, a renamed interface would yield no fields and the comparison would pass with
  // nothing checked.
  assert.ok(members, `${name} in ${file}`);
  return members.flatMap((m) => (ts.isPropertySignature(m) ? [m.name.getText(source)] : []));
}

/** The schema at a path of an answer: `results[].address` walks into `results`, its items, then `address`. */
function schemaAt(method: string, path: string, status: number, at: string): Json {
  const op = checker.find(method, path);
  assert.ok(op, `${method} ${path}`);
  let schema = checker.answerSchema(op, status);
  // The empty path needs its own case, because splitting an empty string gives one empty step,
  // which would be looked up as a property.
  for (const step of at ? at.split('.') : []) {
    // `products[]` becomes the field `products` plus a step into its items; `address` is the field
    // alone.
    const [field, list] = [step.replace('[]', ''), step.endsWith('[]')];
    schema = ((schema?.properties ?? {}) as Record<string, Json>)[field];
    if (list) schema = schema?.items as Json | undefined;
    assert.ok(schema, `${method} ${path} ${at}: no ${step}`);
  }
  return schema!;
}

// Each record the app models with an interface, where the contract describes it, and the interface's
// fields that the app adds itself (they never come from the platform).
const RECORDS: Array<{ file: string; name: string; answer: [string, string, number, string]; own?: string[] }> = [
  {
    file: 'src/app/social/social.ts',
    name: 'Post',
    answer: ['GET', '/social/posts/', 200, 'results[]'],
    own: ['comments'],
  },
  { file: 'src/app/social/social.ts', name: 'SocialUser', answer: ['GET', '/social/posts/', 200, 'results[].user'] },
  {
    file: 'src/app/social/social.ts',
    name: 'Comment',
    answer: ['GET', '/social/posts/', 200, 'results[].last_comment'],
  },
  {
    file: 'src/app/points/point-rules.ts',
    name: 'Order',
    answer: ['GET', '/sales/sale-order/', 200, 'results[]'],
    own: ['created_display', 'updated_display'],
  },
  {
    file: 'src/app/points/point-rules.ts',
    name: 'OrderAddress',
    answer: ['GET', '/sales/sale-order/', 200, 'results[].address'],
  },
  {
    file: 'src/app/points/point-rules.ts',
    name: 'OrderLine',
    answer: ['GET', '/sales/sale-order/', 200, 'results[].products[]'],
    own: ['updated_display'],
  },
  {
    file: 'src/app/core/session/player.ts',
    name: 'PlayerUser',
    answer: ['GET', '/crm/get_player_full_data/', 200, 'user'],
  },
  { file: 'src/app/catalogue/orders.ts', name: 'PlacedOrder', answer: ['POST', '/sales/sale-order/', 200, ''] },
  {
    file: 'src/app/catalogue/orders.ts',
    name: 'ProductOrderState',
    answer: ['POST', '/sales/sale-order/', 200, 'product_order_state[]'],
  },
  {
    file: 'src/app/catalogue/orders.ts',
    name: 'ProductOrderState.product',
    answer: ['POST', '/sales/sale-order/', 200, 'product_order_state[].product'],
  },
  {
    file: 'src/app/catalogue/orders.ts',
    name: 'ProductOrderState.product.supplier',
    answer: ['POST', '/sales/sale-order/', 200, 'product_order_state[].product.supplier'],
  },
];

test('the fields of the records the app models are the fields the contract says it reads', () => {
  const missing: string[] = [];
  for (const { file, name, answer, own = [] } of RECORDS) {
    // With no list of read properties in the schema, the empty default makes each field the app
    // does not own show up as missing.
    const reads = (schemaAt(...answer)['x-app-reads'] ?? []) as string[];
    for (const field of fieldsOf(file, name))
      if (!own.includes(field) && !reads.includes(field)) missing.push(`${name}.${field} (${answer.join(' ')})`);
  }
  // Gaps are collected over the whole table, so one run names them together with the answer they
  // belong to.
  assert.deepEqual(missing, []);
  // a post's reaction counts: one per kind of reaction and the total
  const counts = schemaAt('GET', '/social/posts/', 200, 'results[].count_reactions')['x-app-reads'];
  // Order counts here: the kinds as the repository lists them, then the total.
  assert.deepEqual(counts, [...REACTION_KINDS, 'total_count']);
});
