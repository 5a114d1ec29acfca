-- Real-user field data that came with an audit (PageSpeed Insights answers it beside its run), as JSON
-- { phone, desktop } in the contract's FieldRecord form; null when the audit brought none.
ALTER TABLE audits ADD COLUMN field_data TEXT;
