// SQL pieces for another area's list that shows the catalogue's goods and specifications in the
// same query as its own rows (the cart's groups and lines): the list pages and counts by what is
// on sale, so a separate look-up per row or a second query could not keep its paging. The
// catalogue owns these tables and what "on sale" means, so the pieces are written here. Every
// argument is a column name written in code, never input.

/** Joins the on-sale product `g` of the row whose goods id is in `goodsIdColumn`. */
export function onSaleGoodsJoin(goodsIdColumn: string): string {
  return `JOIN goods g ON g.id = ${goodsIdColumn} AND g.status = 1`
}

/** Joins the type `t` of the product `g` (none for a product without one). */
export const GOODS_TYPE_JOIN = 'LEFT JOIN goods_types t ON t.id = g.goods_type_id'

/** Joins the on-sale specification `s` of the row whose specification id is in `skuIdColumn`. */
export function onSaleSkuJoin(skuIdColumn: string): string {
  return `JOIN goods_skus s ON s.id = ${skuIdColumn} AND s.status = 1`
}

/** The columns of the specification `s` that pricing and a cart line read. */
export const SKU_LINE_COLUMNS = `s.id, s.goods_id, s.sku, s.sku_name, s.sale_price_cents, s.unit_name, s.pattern,
  s.weight, s.freight_template_id, s.only_freight_template_id, s.deliver_freight_template_id`

/** The specifications `s` of a product in the order the catalogue shows them. */
export const SKU_ORDER = 's.sort, s.id'
