"""The stored bytes of one citizen record, written from the local store's value encoding by hand.

Run: python3 scripts/my_data_record_bytes.py
The citizen-record adapter test compares its output with these bytes.
"""
import struct
from datetime import datetime, timezone

NULL, INT, BOOL, TEXT, DATE, FIRST_RECORD = 0, 1, 3, 4, 18, 32


def text(s):
    b = s.encode("utf-8")
    return bytes([TEXT]) + struct.pack("<I", len(b)) + b


def integer(n):
    # Integers travel as little-endian IEEE doubles.
    return bytes([INT]) + struct.pack("<d", float(n))


def boolean(v):
    return bytes([BOOL, 1 if v else 0])


def date(ms, utc):
    return bytes([DATE]) + struct.pack("<d", float(ms)) + bytes([1 if utc else 0])


def record(type_id, count, fields):
    body = b"".join(bytes([i]) + fields.get(i, bytes([NULL])) for i in range(count))
    return bytes([FIRST_RECORD + type_id, count]) + body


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
