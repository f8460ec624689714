"""The stored bytes of one citizen record, written from the local store's value encoding by hand.

Run: python3 scripts/my_data_record_bytes.py
The citizen-record adapter test compares its output with these bytes.
"""
from datetime import datetime, timezone

from store_value_bytes import NULL, boolean, date, integer, text
from store_value_bytes import record as record_of_pairs


def record(type_id, count, fields):
    # indexes 0 to count - 1, the absent ones null
    return record_of_pairs(type_id, [(i, fields.get(i, NULL)) for i in range(count)])


fetched_ms = int(datetime(2026, 12, 1, 12, 0, tzinfo=timezone.utc).timestamp() * 1000)
address = record(13, 9, {0: text("Rua A"), 4: text("70040010"), 6: integer(10), 8: boolean(True)})
my_data = record(
    11,
    32,
    {
        0: text("12345678909"),
        1: text("Ana"),
        2: integer(0),
        11: integer(70040010),
        27: text("a@b.br"),
        28: address,
        29: date(fetched_ms, False),
        31: text("N"),
    },
)
print(my_data.hex())
