#!/usr/bin/env python3
"""Prints the stored bytes of the authorisation in privacity.test.ts, built by hand from the store's value
encoding, so the adapter's output can be checked against an independent writer:

  record  = 32 + type id, field count, then per field: index byte, value
  int     = 0x01, float64 little-endian
  text    = 0x04, uint32 little-endian byte length, UTF-8
  list    = 0x0a, uint32 little-endian count, each element as a value
  null    = 0x00

Run: python3 src/app/modules/privacity/local/privacity_bytes.py
"""
import struct


def text(s):
    b = s.encode("utf-8")
    return b"\x04" + struct.pack("<I", len(b)) + b


def integer(n):
    return b"\x01" + struct.pack("<d", float(n))


def record(type_id, fields):
    out = bytes([32 + type_id, len(fields)])
    for index, value in fields:
        out += bytes([index]) + value
    return out


def values(items):
    return b"\x0a" + struct.pack("<I", len(items)) + b"".join(items)


scope = lambda name, description: record(30, [(0, text(name)), (1, text(description))])
client = lambda name, cid: record(31, [(0, text(name)), (1, text(cid) if cid is not None else b"\x00")])

privacity = record(
    29,
    [
        (0, integer(7)),
        (1, values([scope("cpf", "Número do CPF"), scope("email", "Endereço de e-mail")])),
        (2, client("Portal", "p1")),
    ],
)
print(privacity.hex())
# A client without an id.
print(client("Portal", None).hex())
