package ru.velto.services.orgapp;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
