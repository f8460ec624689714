#!/usr/bin/env python3
"""The stored bytes of the wallet's records, built by hand from the local store's value encoding.

Run `python3 wallet_records_bytes.py`: it prints one `name: hex` line per value; wallet_records.test.ts holds the
same hex. Every value is its type byte (32 + the record's type id for a record) and its body; a record body is one
byte with the field count, then per field its index byte and its value. Little-endian throughout.
"""
import os
import struct
import sys
import zlib

sys.path.insert(0, os.path.join(os.path.dirname(os.path.abspath(__file__)), "..", "..", "..", "..", "..", "..", "scripts"))
from store_value_bytes import NULL, boolean, date, integer, raw_text, text, text_list, values  # noqa: E402,F401
from store_value_bytes import record as record_of_pairs  # noqa: E402

value_list = values


def record(type_id, fields):
    # every field from index 0 on, in order
    return record_of_pairs(type_id, list(enumerate(fields)))


def frame(key, value):
    # unencrypted box: the check value is a plain CRC-32 from 0
    k = key.encode("utf-8")
    body = b"\x01" + struct.pack("<B", len(k)) + k + value
    head = struct.pack("<I", 4 + len(body) + 4) + body
    return head + struct.pack("<I", zlib.crc32(head))


SAVED_AT = 1714557600000  # 2024-05-01T10:00:00Z, stored as a local date
BIRTH_UTC = 633657600000  # 1990-01-30T00:00:00Z, read with a zone
LOCAL_2030 = 1893456000000
LOCAL_2010 = 1262304000000


def setup_item(flags):
    return record(26, [boolean(f) for f in flags])


ALL_TRUE = [True] * 7
SHARE = [True, None, None, None, False, None, None]

documento = record(
    21,
    [
        text("01-05-2030 23:59:59"),
        text("2024-05-01T10:00:00"),
        record(
            22,
            [
                text("3"),
                setup_item(ALL_TRUE),
                setup_item(ALL_TRUE),
                setup_item(ALL_TRUE),
                setup_item(SHARE),
                setup_item(SHARE),
                setup_item(ALL_TRUE),
                boolean(False),
                NULL,
                boolean(True),
                text("RG"),
                NULL,
            ],
        ),
        value_list([record(23, [integer(1), text("AAEC")]), record(23, [integer(2), text("AwQF")])]),
        record(24, [record(25, [text("Nome"), text("Ana")]), text("iVBO"), text("RG Digital"), text("ANA")]),
        NULL,
        text("ATIVO"),
        text("12345678909"),
        NULL,
        text("RG-DIGITAL"),
        date(SAVED_AT, False),
        NULL,
    ],
)

cnh = record(
    8,
    [
        text("ANA"),
        text("0123"),
        text("2031-01-01"),
        value_list([record(32, [text("/9j/"), text("CNH"), NULL])]),
        date(SAVED_AT, False),
        boolean(True),
    ],
)

licenca = record(
    17,
    [
        text("PILOTO PRIVADO"),
        date(LOCAL_2010, False),
        text("77"),
        NULL,
        text("PRIVATE PILOT"),
        text("PPR"),
        text("AVIÃO"),
        text("AIRPLANE"),
        NULL,
        value_list([record(16, [text("MLTE"), text("2030-12-31"), text("PIC"), text("P")])]),
    ],
)

anac = record(
    14,
    [
        text("123456"),
        text("ANA"),
        text("12345678909"),
        date(BIRTH_UTC, True),
        text_list(["OBS"]),
        record(15, [text("O+"), text("1"), date(LOCAL_2030, False), text("ANAC"), NULL]),
        value_list([licenca]),
        date(SAVED_AT, False),
        text("BRASILEIRA"),
        NULL,
    ],
)

adicionadas = record(18, [text("PPR"), boolean(True)])

cdi = record(
    19,
    [
        text("2023001"),
        text("12345678909"),
        text("ANA"),
        text("MAE"),
        NULL,
        integer(1),
        text("DISPENSADO"),
        text("CDI"),
        text("CERTIFICADO"),
        text("01/05/2024"),
        text("BRASILIA"),
        date(LOCAL_2010, False),
        date(BIRTH_UTC, True),
        date(SAVED_AT, True),
        date(SAVED_AT, False),
    ],
)

for name, value in [
    ("documento", documento),
    ("documentoFrame", frame("RG-DIGITAL", documento)),
    ("cnh", cnh),
    ("anac", anac),
    ("adicionadas", adicionadas),
    ("cdi", cdi),
]:
    print(f"{name}: {value.hex()}")
